/** Address of a packaged picture under "assets/images/", served from the app's public folder. */
export function homeImage(fileName: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${fileName}`;
}
