/** Address of a packaged picture, "assets/images/<file>", served from the app's public folder. */
export function imageAssetUrl(fileName: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${fileName}`;
}
