/** The platform services of pickers, signature capture, files and video: the profile screens. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the area's adapters land
export interface ProfileServices {}
