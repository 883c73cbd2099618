/** The user's preferred languages, best first, as BCP 47 tags ("zh-CN", "en-US"). */
export function preferredLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}
