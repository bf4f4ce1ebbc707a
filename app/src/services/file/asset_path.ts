/** Where the pictures that ship with the game lie, relative to the page (the build's hints read it too). */
export function seriesPicturePath(idSeries: number, idImage: number): string {
  return `asset/series/s_${idSeries}/${idImage}.webp`;
}

export function scenePicturePath(idSeries: number, idScene: number | null | undefined, idImage: number): string {
  return `asset/series/s_${idSeries}/${idScene}/${idImage}.webp`;
}
