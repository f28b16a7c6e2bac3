// `scrollMargin` (Chromium 120 and later) widens what nested scrollers such as Ionic's content
// let an observer see; TypeScript's own DOM types do not have it yet. Browsers without it ignore
// it.
interface IntersectionObserverInit {
  scrollMargin?: string;
}
