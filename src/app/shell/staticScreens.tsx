import { open_Details_page } from "../navigation/openers.ts";

// The two screens whose content ships with the app: nothing on them comes from
// the service or is sent to it.

const NOTIFICATIONS = [
  { picture: "images/notification-1.svg", title: "Harbour Lights: now streaming", age: "2 hours ago" },
  { picture: "images/notification-2.svg", title: "New episodes: City After Dark", age: "Yesterday" },
  { picture: "images/notification-3.svg", title: "Ridgeline: take the high road", age: "3 days ago" },
  { picture: "images/notification-4.svg", title: "Moonrise, for your weekend", age: "1 week ago" },
] as const;

/**
 * Each entry is one button (its picture, title and age), so a screen reader hears
 * it once; it opens `details` as it last was, and no video is fetched.
 */
export function NotificationsScreen() {
  return (
    <>
      <h1 class="heading">Notifications</h1>
      <ul class="notifications">
        {NOTIFICATIONS.map((n) => (
          <li key={n.title} class="notification">
            <button type="button" class="notification__open" onClick={open_Details_page}>
              <span class="notification__picture">
                <img src={n.picture} alt="" loading="lazy" width={112} height={63} />
              </span>
              <span class="notification__text">
                <span class="notification__title">{n.title}</span>
                <span class="notification__age">{n.age}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}

const LANGUAGES_TEXT =
  "Select your preferred language for Velmo. All TV Programmes and films are not available in all languages.";

/** The choice is neither kept nor sent: the boxes are left to the page, and "Save" does nothing. */
export function LanguagesScreen() {
  return (
    <>
      <h1 class="heading">Languages</h1>
      <p class="languages__text">{LANGUAGES_TEXT}</p>
      <div class="languages__choices">
        <label class="check">
          <input type="checkbox" class="check__box" />
          <span>English</span>
        </label>
        <label class="check">
          <input type="checkbox" class="check__box" />
          <span>hindi</span>
        </label>
      </div>
      <button type="button" class="btn btn--primary btn--block languages__save">
        Save
      </button>
    </>
  );
}
