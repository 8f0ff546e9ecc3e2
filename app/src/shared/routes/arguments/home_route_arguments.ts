/** What the sign-in and splash screens pass to "/home" so that it plays its entry animations. */
export function homeWithAnimations(): { shouldPlayAnimations: true } {
  return { shouldPlayAnimations: true };
}
