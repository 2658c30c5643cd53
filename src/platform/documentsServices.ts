/** The platform services of the PDF view, the downloader and the storage permission: the document screens. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the area's adapters land
export interface DocumentServices {}
