/** The platform services of the date-and-time picker and the keyboard-aware form: the request screens. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the area's adapters land
export interface RequestServices {}
