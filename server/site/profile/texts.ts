/*
 * Holds the wording of the profile area in Lithuanian, English, Polish and Russian, as one flat
 * record per language with a nested table for log entries. Rendering code picks a record by
 * language and reads plain strings from it; strings with a brace placeholder are templates that go
 * through `fill` first, as `logText` and `impersonationHud` do. Nothing is computed here, so
 * limits such as 32 characters or 7 days are typed into the sentences and have to be kept equal to
 * the constants in `state.ts` by hand. The interface fixes the set of keys, and the table below
 * supplies them for each language.
 */
import type { LogEvent } from "../../state/player-log.ts";
import type { TextsTable } from "../languages.ts";

/** The texts of the profile pages, their forms and the administration tools. */
export interface ProfileTexts {
  title: string;
  /**
   * Read out rather than seen: `profileTabs` puts it in the `aria-label` of the `nav`, so it
   * should name the group of links and not any single tab.
   */
  tabs: string;
  /**
   * Tab labels are not looked up by `profileTabs`. Its caller pairs each label with an address,
   * and the tab whose address equals `current` exactly is marked with `aria-current`, so changing
   * a label has no effect on which tab is marked.
   */
  tabOverview: string;
  tabSettings: string;
  tabVillages: string;
  /**
   * The heading of the description section. `descriptionSection` also names the section by it
   * through `aria-labelledby`: for player 7 the heading has the id `profile-description-7-title`,
   * so an empty text would leave the section without an accessible name.
   */
  about: string;
  /**
   * Stands in for the paragraphs when there are none to show. `descriptionSection` splits the
   * description at blank lines, trims the pieces and drops the empty ones, so a description of
   * nothing but spaces and line breaks gets this text too, just like an empty one.
   */
  noDescription: string;
  /**
   * Used twice on the toggle button: as its first visible text and in `data-more-label`. The
   * button leaves the server with `hidden` and `aria-expanded="false"`, so the text fits the
   * collapsed state.
   */
  more: string;
  /**
   * Reaches the page only in `data-less-label`, beside `data-more-label`. Carrying both in the
   * markup lets a script swap the button's text in the player's language without a texts table of
   * its own.
   */
  less: string;
  points: string;
  /**
   * Reads the same as `tabVillages` in all four languages, but is a key of its own: rewording one
   * does not change the other.
   */
  villages: string;
  /** `{x}`, `{y}`: the village's place on the map. */
  place: string;
  villageName: string;
  save: string;
  /** `%s`: the refused characters, filled by the page's script. */
  invalidChars: string;
  /**
   * The 3 is written into the sentence and matches the check in `villageNameProblem`, which
   * measures the name after trimming. Three typed spaces therefore pass the character test but
   * have length 0 and count as short. The character test comes first, so "a!" is refused for its
   * "!" and not for its length.
   */
  tooShort: string;
  /**
   * The 32 repeats `VILLAGE_NAME_LIMIT`; change both together, in all four languages. A trimmed
   * name of exactly 32 is accepted and one of 33 is long. The check uses the string's `length`,
   * which counts UTF-16 units, so a letter outside the basic plane counts as two.
   */
  tooLong: string;
  /**
   * Gives no reason, unlike the three texts before it, which each belong to one rule that
   * `villageNameProblem` can report. It suits a failure that has nothing to do with the name
   * typed, hence the advice to try again.
   */
  renameError: string;
  /** Shown in the rename form once the new name is saved. */
  renameSaved: string;
  renameErrorTitle: string;
  /**
   * Speaks of the village, where `renameSaved` speaks of the name. Keep the two apart: that one
   * belongs inside the rename form, while this one makes sense without the form beside it.
   */
  renamed: string;
  ok: string;
  /**
   * Has the same wording as `impersonationErrorTitle` in all four languages. It names no action,
   * so the message under it has to say what failed.
   */
  refusedTitle: string;

  /**
   * These texts surround the editing of `ProfileRecord.description`. The description is kept as
   * one string and cut into paragraphs only when shown: two or more line breaks in a row start a
   * new paragraph, while a single one stays inside its paragraph.
   */
  descriptionTitle: string;
  descriptionLabel: string;
  descriptionSave: string;
  descriptionSaved: string;
  /**
   * The 4000 repeats `DESCRIPTION_LIMIT`. The sentence is fixed and takes no placeholder, so a new
   * limit means editing it in each language as well as the constant.
   */
  descriptionTooLong: string;
  descriptionError: string;

  /**
   * A change of address has two stages, and the texts follow them: `emailCurrent` is about the
   * address in force, `emailPending` about the one in `ProfileRecord.pendingEmail`, which is empty
   * when no change is waiting. Mixing the two up would tell the player that an unconfirmed address
   * already applies.
   */
  emailTitle: string;
  /** `{email}`: the address now in force. */
  emailCurrent: string;
  emailNew: string;
  emailPassword: string;
  emailSubmit: string;
  /** `{email}`: the address waiting for confirmation. */
  emailPending: string;
  /** `{email}`: where the confirmation went. */
  emailSent: string;
  /**
   * Worded like `wrongPassword` in all four languages, yet separate from it, so that the address
   * form and the other password checks can be reworded on their own.
   */
  emailWrongPassword: string;
  /**
   * States only the outcome. `emailInvalid` and `emailSame` are the ones that give a reason the
   * player can act on, and `emailError` the one that suggests trying again.
   */
  emailNotChanged: string;
  emailInvalid: string;
  emailSame: string;
  emailError: string;

  preferencesTitle: string;
  /**
   * Goes with the `guide` flag, which starts as true in a new record. The flag alone does not
   * decide: `tutorialGuide` shows the guide only while `guide` is true and `guideFinished` is
   * false.
   */
  guide: string;
  /**
   * Goes with `guideFinished`, which outweighs the wish to see the guide: with `guide` true and
   * `guideFinished` true, `tutorialGuide` returns just a hidden, empty `div`. The wording has to
   * say that the offer ends, since that is how it differs from switching the guide off.
   */
  guideDone: string;
  compactReports: string;
  preferencesSave: string;
  preferencesSaved: string;
  preferencesError: string;
  /**
   * Appears twice in the guide, as the visible heading and as the section's `aria-label`, so it
   * should stay a short name without markup or placeholders.
   */
  guideTitle: string;
  /**
   * `tutorialGuide` prints this sentence as it stands, whatever the player has already built. It
   * describes one fixed step, so it should not be worded as if it followed the player's progress.
   */
  guideStep: string;

  /**
   * The state behind these texts is `ProfileRecord.sleepUntil`: 0 means off, which is `sleepOff`,
   * and any other value is the end in wall-clock milliseconds, which has to be turned into
   * readable text before it fills `{until}` in `sleepOn`.
   */
  sleepTitle: string;
  sleepOff: string;
  /** `{until}`: when sleep mode ends. */
  sleepOn: string;
  /**
   * Labels the choice of length; the offered lengths are those of `SLEEP_HOURS`. With
   * `sleepHoursOption` they read "12 h", "24 h" and "48 h" in English. Each language uses an
   * abbreviation for hours, so no plural forms are needed, which matters in Lithuanian, Polish and
   * Russian, where the full word changes with the number.
   */
  sleepHours: string;
  /** `{count}`: hours. */
  sleepHoursOption: string;
  sleepStart: string;
  sleepEnd: string;
  sleepConfirmTitle: string;
  /**
   * Tells the player both sides of the bargain before agreeing: no attacks on the villages, and no
   * troops sent out. If the rules of sleep mode change, this sentence has to change in every
   * language, as the player decides by it.
   */
  sleepConfirm: string;
  sleepConfirmYes: string;
  /**
   * Backs out of a step not yet taken. It is not the text for withdrawing a deletion already
   * ordered, which is `deletionCancel` and names the deletion so that the two cannot be confused.
   */
  cancel: string;
  sleepStarted: string;
  sleepEnded: string;
  sleepError: string;

  /**
   * These texts cover a deletion the player orders for later. `ProfileRecord.deletionAt` holds its
   * time, with 0 for none ordered, so `deletionScheduled` makes sense only for a value other than
   * 0.
   */
  deletionTitle: string;
  /**
   * The 7 days repeat `DELETION_DELAY_MS`, which is 7 × 24 × 3,600,000 = 604,800,000 milliseconds.
   * It is also a promise that the order can be withdrawn until then, so shortening the constant
   * without the text would mislead the player.
   */
  deletionIntro: string;
  deletionPassword: string;
  /**
   * Written in the first person because it is the player's own statement; keep it so in
   * translation, and keep the consequence in it.
   */
  deletionUnderstood: string;
  deletionRequest: string;
  /** `{date}`: when the account goes. */
  deletionScheduled: string;
  deletionCancel: string;
  deletionCancelled: string;
  deletionError: string;
  wrongPassword: string;

  /** `{name}`: the player. */
  playerTitle: string;
  /**
   * Worded like `unknownPlayer` in all four languages. This key sits with the texts of the player
   * pages, that one with the texts of the administration tools.
   */
  playerMissing: string;
  playersTitle: string;
  /** `{reason}`, `{until}`. */
  banned: string;
  /**
   * A statement that the address is confirmed, matching the `emailConfirmed` flag, which starts as
   * false in a new record. Do not confuse it with `emailConfirm`, the question put to an
   * administrator, or with `log.email`, the line in the player's log.
   */
  emailConfirmed: string;

  adminTitle: string;
  listLog: string;
  /**
   * The links behind this label and the next come from `linkedPlayers`, which works on player ids
   * within one world. By address it keeps ids of the same parity as the player's, by browser those
   * not divisible by 3. For player 4 beside players 5, 6 and 7, the address gives 6 and the
   * browser gives 5 and 7.
   */
  listIp: string;
  listBrowser: string;
  listLoading: string;
  listClose: string;
  /**
   * Means the list arrived and holds nothing, which is a normal result; `listError` is for a list
   * that did not arrive. Swapping them would make a failed request look like an empty log.
   */
  listEmpty: string;
  listError: string;
  listPages: string;
  /**
   * Reads the same as `deletionRequest` in all four languages but means something else: the
   * player's own request waits 7 days and can be withdrawn, while `deleteConfirm` announces a
   * deletion that cannot be undone.
   */
  operationDelete: string;
  operationEmail: string;
  /**
   * Banning and lifting a ban have separate labels because a player's record holds one ban or
   * null. A ban can also end by itself: `activeBan` clears it as soon as its `until` is no later
   * than the current time.
   */
  operationBan: string;
  operationUnban: string;
  operationMail: string;
  operationPassword: string;
  /**
   * The warning is meant literally. `deletePlayer` removes the villages first, while the player's
   * list of them is at hand, then the player, the profile record and the log, with no delay and no
   * step that brings them back.
   */
  deleteConfirm: string;
  emailConfirm: string;
  no: string;
  yes: string;
  networkError: string;
  banReason: string;
  /**
   * Asks for a length, while the record keeps the moment the ban ends in `ban.until`, compared
   * with `ctx.now()`. Three days, for example, are 259,200,000 milliseconds after the start. The
   * unit has to stay in the label, as the number alone does not show it.
   */
  banDays: string;
  /**
   * The 10 repeats `BAN_REASON_MINIMUM` and has to follow it in all four languages. The reason
   * matters beyond the form, because the `banned` text shows it through `{reason}`.
   */
  banReasonShort: string;
  mailWith: string;
  mailSuggestions: string;
  newPassword: string;
  /**
   * Both bounds, 12 and 64, are typed into the sentence in each language, so a change to the
   * accepted password length has to be carried over here by hand.
   */
  passwordLength: string;
  unknownPlayer: string;
  unknownOperation: string;
  /** `{name}`: the player to play as. */
  impersonate: string;
  /**
   * Used when playing as someone could not start. Starting replaces the session's sign-in for that
   * world, and `startImpersonation` keeps the administrator's player and village ids so that there
   * is a sign-in to go back to.
   */
  impersonationError: string;
  impersonationErrorTitle: string;
  /** `{name}`: the player played as. */
  impersonating: string;
  /**
   * The text of the submit button in `impersonationHud`, next to `impersonating`. The button posts
   * to the address from `impersonationEndPath`. Both texts are taken in the language of the
   * session, and the whole block is left out once `impersonationOf` finds that the sign-in has
   * changed.
   */
  impersonationEnd: string;
  forbiddenTitle: string;
  /**
   * Names the missing right, where `forbiddenTitle` only says that access is denied. Being an
   * administrator is decided by `isAdministrator`, which looks the player's id up in a set kept
   * per server context, not in the profile record.
   */
  forbidden: string;
  /** `{player}`, `{other}`: the two correspondents. */
  mailTitle: string;
  /**
   * For a pair of correspondents without messages; `listEmpty` speaks of entries and belongs to
   * the lists.
   */
  mailNone: string;
  backToProfile: string;
  /** A log entry's text by its kind: `{detail}` names what it was about, `{count}` how many. */
  log: Record<LogEvent, string>;
}

/**
 * Indexed by language, so a new key has to be added to all four records. Placeholders must keep
 * their spelling, but their order is free: a purchase is "Bought {count} {detail}" in English and
 * "Nupirkta: {detail}, {count}" in Lithuanian. In `log`, `logText` swaps a known key, such as a
 * building's, for its name in the chosen language and leaves other details as written. It fills a
 * missing count with an empty string, so `{count}` belongs only in events that carry one, such as
 * `train`, where it follows the "×".
 */
export const PROFILE_TEXTS: TextsTable<ProfileTexts> = {
  lt: {
    title: "Profilis",
    tabs: "Profilio skiltys",
    tabOverview: "Apžvalga",
    tabSettings: "Nustatymai",
    tabVillages: "Gyvenvietės",
    about: "Apie žaidėją",
    noDescription: "Aprašymo dar nėra.",
    more: "Rodyti daugiau",
    less: "Rodyti mažiau",
    points: "Taškai",
    villages: "Gyvenvietės",
    place: "Vieta {x}|{y}",
    villageName: "Gyvenvietės pavadinimas",
    save: "Išsaugoti",
    invalidChars: "Pavadinime negali būti šių ženklų: %s.",
    tooShort: "Pavadinimas turi būti bent 3 ženklų.",
    tooLong: "Pavadinimas per ilgas: daugiausia 32 ženklai.",
    renameError: "Pavadinimo pakeisti nepavyko. Bandykite dar kartą.",
    renameSaved: "Pavadinimas išsaugotas.",
    renameErrorTitle: "Pavadinimas nepakeistas",
    renamed: "Gyvenvietė pervadinta.",
    ok: "Gerai",
    refusedTitle: "Nepavyko",
    descriptionTitle: "Aprašymas",
    descriptionLabel: "Apie save",
    descriptionSave: "Išsaugoti aprašymą",
    descriptionSaved: "Aprašymas išsaugotas.",
    descriptionTooLong: "Aprašymas per ilgas: daugiausia 4000 ženklų.",
    descriptionError: "Aprašymo išsaugoti nepavyko.",
    emailTitle: "El. pašto adresas",
    emailCurrent: "Dabartinis adresas: {email}",
    emailNew: "Naujas el. pašto adresas",
    emailPassword: "Dabartinis slaptažodis",
    emailSubmit: "Keisti adresą",
    emailPending: "Laukia patvirtinimo: {email}",
    emailSent: "Patvirtinimo laiškas išsiųstas adresu {email}.",
    emailWrongPassword: "Neteisingas slaptažodis.",
    emailNotChanged: "Adresas nepakeistas.",
    emailInvalid: "Netinkamas el. pašto adresas.",
    emailSame: "Tai jau jūsų adresas.",
    emailError: "Adreso pakeisti nepavyko. Bandykite dar kartą.",
    preferencesTitle: "Nuostatos",
    guide: "Rodyti mokymo vadovą",
    guideDone: "Mokymą baigiau: vadovo nebesiūlyti",
    compactReports: "Glaustos ataskaitos",
    preferencesSave: "Išsaugoti nuostatas",
    preferencesSaved: "Nuostatos išsaugotos.",
    preferencesError: "Nuostatų išsaugoti nepavyko.",
    guideTitle: "Mokymo vadovas",
    guideStep: "Pirmas žingsnis: pakelkite sandėlio lygį, kad tilptų daugiau išteklių.",
    sleepTitle: "Miego režimas",
    sleepOff: "Miego režimas išjungtas.",
    sleepOn: "Miego režimas įjungtas iki {until}.",
    sleepHours: "Trukmė",
    sleepHoursOption: "{count} val.",
    sleepStart: "Įjungti miego režimą",
    sleepEnd: "Baigti miego režimą",
    sleepConfirmTitle: "Įjungti miego režimą?",
    sleepConfirm: "Kol miegosite, jūsų kaimų pulti negalima, bet ir jūs negalėsite siųsti karių.",
    sleepConfirmYes: "Įjungti",
    cancel: "Atšaukti",
    sleepStarted: "Miego režimas įjungtas.",
    sleepEnded: "Miego režimas baigtas.",
    sleepError: "Miego režimo pakeisti nepavyko. Bandykite dar kartą.",
    deletionTitle: "Paskyros ištrynimas",
    deletionIntro: "Paskyra bus ištrinta po 7 dienų; iki tol ištrynimą galite atšaukti.",
    deletionPassword: "Slaptažodis",
    deletionUnderstood: "Suprantu, kad paskyra bus ištrinta",
    deletionRequest: "Ištrinti paskyrą",
    deletionScheduled: "Paskyra bus ištrinta {date}.",
    deletionCancel: "Atšaukti ištrynimą",
    deletionCancelled: "Ištrynimas atšauktas.",
    deletionError: "Ištrynimo užsakyti nepavyko. Bandykite dar kartą.",
    wrongPassword: "Neteisingas slaptažodis.",
    playerTitle: "Žaidėjas {name}",
    playerMissing: "Tokio žaidėjo nėra.",
    playersTitle: "Žaidėjai",
    banned: "Užblokuotas iki {until}: {reason}",
    emailConfirmed: "El. pašto adresas patvirtintas.",
    adminTitle: "Administravimas",
    listLog: "Žurnalas",
    listIp: "Susiję per IP",
    listBrowser: "Susiję per naršyklę",
    listLoading: "Kraunama...",
    listClose: "Uždaryti",
    listEmpty: "Įrašų nėra.",
    listError: "Sąrašo įkelti nepavyko.",
    listPages: "Puslapiai",
    operationDelete: "Ištrinti paskyrą",
    operationEmail: "Patvirtinti el. paštą",
    operationBan: "Blokuoti",
    operationUnban: "Atblokuoti",
    operationMail: "Skaityti laiškus",
    operationPassword: "Keisti slaptažodį",
    deleteConfirm: "Ar tikrai ištrinti šio žaidėjo paskyrą? To atšaukti negalima.",
    emailConfirm: "Pažymėti žaidėjo el. pašto adresą kaip patvirtintą?",
    no: "Ne",
    yes: "Taip",
    networkError: "Veiksmo atlikti nepavyko. Patikrinkite ryšį ir bandykite dar kartą.",
    banReason: "Priežastis",
    banDays: "Trukmė dienomis",
    banReasonShort: "Priežastis per trumpa: bent 10 ženklų.",
    mailWith: "Su kuo susirašinėjo",
    mailSuggestions: "Žaidėjų pasiūlymai",
    newPassword: "Naujas slaptažodis",
    passwordLength: "Slaptažodis turi būti nuo 12 iki 64 ženklų.",
    unknownPlayer: "Tokio žaidėjo nėra.",
    unknownOperation: "Tokio veiksmo nėra.",
    impersonate: "Žaisti kaip {name}",
    impersonationError: "Prisijungti žaidėjo vardu nepavyko.",
    impersonationErrorTitle: "Nepavyko",
    impersonating: "Žaidžiate kaip {name}",
    impersonationEnd: "Baigti",
    forbiddenTitle: "Prieiga uždrausta",
    forbidden: "Tam reikia administratoriaus teisių.",
    mailTitle: "Laiškai: {player} ir {other}",
    mailNone: "Laiškų nėra.",
    backToProfile: "Atgal į profilį",
    log: {
      login: "Prisijungė",
      build: "Pastatė: {detail}",
      rename: "Pervadino gyvenvietę: {detail}",
      sleep: "Įjungė miego režimą",
      ban: "Užblokuotas: {detail}",
      unban: "Atblokuotas",
      email: "El. pašto adresas patvirtintas",
      password: "Slaptažodis pakeistas",
      visit: "Administratorius {detail} žaidė šio žaidėjo vardu",
      upgrade: "Statyba pradėta: {detail}",
      cancel: "Statyba atšaukta: {detail}",
      demolish: "Nugriauta vienu lygiu: {detail}",
      train: "Apmokymas pradėtas: {detail} × {count}",
      canceltrain: "Apmokymas atšauktas: {detail} × {count}",
      offeraccept: "Turgaus pasiūlymas priimtas",
      offercreate: "Turgaus pasiūlymas paskelbtas",
      offercancel: "Turgaus pasiūlymas atšauktas",
      offerlapse: "Turgaus pasiūlymas baigė galioti",
      send: "Ištekliai išsiųsti: {detail}",
      exchange: "Ištekliai iškeisti turguje",
      alliancecreate: "Įkurtas aljansas „{detail}“",
      allianceleave: "Paliktas aljansas „{detail}“",
      logdel: "Žurnalas išvalytas",
      language: "Kalba pakeista: {detail}",
      purchase: "Nupirkta: {detail}, {count}",
      restart: "Pradėta iš naujo: {detail}",
    },
  },
  en: {
    title: "Profile",
    tabs: "Profile sections",
    tabOverview: "Overview",
    tabSettings: "Settings",
    tabVillages: "Villages",
    about: "About the player",
    noDescription: "No description yet.",
    more: "Show more",
    less: "Show less",
    points: "Points",
    villages: "Villages",
    place: "Place {x}|{y}",
    villageName: "Village name",
    save: "Save",
    invalidChars: "The name cannot contain these characters: %s.",
    tooShort: "The name needs at least 3 characters.",
    tooLong: "The name is too long: at most 32 characters.",
    renameError: "The name could not be changed. Please try again.",
    renameSaved: "The name is saved.",
    renameErrorTitle: "Name not changed",
    renamed: "Village renamed.",
    ok: "OK",
    refusedTitle: "Not done",
    descriptionTitle: "Description",
    descriptionLabel: "About yourself",
    descriptionSave: "Save description",
    descriptionSaved: "Description saved.",
    descriptionTooLong: "The description is too long: at most 4000 characters.",
    descriptionError: "The description could not be saved.",
    emailTitle: "E-mail address",
    emailCurrent: "Current address: {email}",
    emailNew: "New e-mail address",
    emailPassword: "Current password",
    emailSubmit: "Change address",
    emailPending: "Waiting for confirmation: {email}",
    emailSent: "A confirmation message was sent to {email}.",
    emailWrongPassword: "Wrong password.",
    emailNotChanged: "The address was not changed.",
    emailInvalid: "That is not a valid e-mail address.",
    emailSame: "That is already your address.",
    emailError: "The address could not be changed. Please try again.",
    preferencesTitle: "Preferences",
    guide: "Show the tutorial guide",
    guideDone: "I have finished the tutorial: do not offer the guide any more",
    compactReports: "Compact reports",
    preferencesSave: "Save preferences",
    preferencesSaved: "Preferences saved.",
    preferencesError: "The preferences could not be saved.",
    guideTitle: "Tutorial guide",
    guideStep: "First step: raise your warehouse so that it holds more resources.",
    sleepTitle: "Sleep mode",
    sleepOff: "Sleep mode is off.",
    sleepOn: "Sleep mode is on until {until}.",
    sleepHours: "Duration",
    sleepHoursOption: "{count} h",
    sleepStart: "Start sleep mode",
    sleepEnd: "End sleep mode",
    sleepConfirmTitle: "Start sleep mode?",
    sleepConfirm: "While you sleep your villages cannot be attacked, but you cannot send troops either.",
    sleepConfirmYes: "Start",
    cancel: "Cancel",
    sleepStarted: "Sleep mode started.",
    sleepEnded: "Sleep mode ended.",
    sleepError: "Sleep mode could not be changed. Please try again.",
    deletionTitle: "Account deletion",
    deletionIntro: "The account is deleted after 7 days; until then you can cancel the deletion.",
    deletionPassword: "Password",
    deletionUnderstood: "I understand that the account will be deleted",
    deletionRequest: "Delete account",
    deletionScheduled: "The account will be deleted on {date}.",
    deletionCancel: "Cancel the deletion",
    deletionCancelled: "Deletion cancelled.",
    deletionError: "The deletion could not be ordered. Please try again.",
    wrongPassword: "Wrong password.",
    playerTitle: "Player {name}",
    playerMissing: "There is no such player.",
    playersTitle: "Players",
    banned: "Banned until {until}: {reason}",
    emailConfirmed: "E-mail address confirmed.",
    adminTitle: "Administration",
    listLog: "Log",
    listIp: "Linked by IP",
    listBrowser: "Linked by browser",
    listLoading: "Loading...",
    listClose: "Close",
    listEmpty: "No entries.",
    listError: "The list could not be loaded.",
    listPages: "Pages",
    operationDelete: "Delete account",
    operationEmail: "Confirm e-mail",
    operationBan: "Ban",
    operationUnban: "Lift ban",
    operationMail: "Read mail",
    operationPassword: "Change password",
    deleteConfirm: "Really delete this player's account? This cannot be undone.",
    emailConfirm: "Mark the player's e-mail address as confirmed?",
    no: "No",
    yes: "Yes",
    networkError: "The action failed. Check your connection and try again.",
    banReason: "Reason",
    banDays: "Duration in days",
    banReasonShort: "The reason is too short: at least 10 characters.",
    mailWith: "Correspondent",
    mailSuggestions: "Player suggestions",
    newPassword: "New password",
    passwordLength: "The password needs 12 to 64 characters.",
    unknownPlayer: "There is no such player.",
    unknownOperation: "There is no such action.",
    impersonate: "Play as {name}",
    impersonationError: "Could not sign in as the player.",
    impersonationErrorTitle: "Not done",
    impersonating: "Playing as {name}",
    impersonationEnd: "End",
    forbiddenTitle: "Access denied",
    forbidden: "This needs administrator rights.",
    mailTitle: "Mail: {player} and {other}",
    mailNone: "No messages.",
    backToProfile: "Back to the profile",
    log: {
      login: "Signed in",
      build: "Built: {detail}",
      rename: "Renamed a village: {detail}",
      sleep: "Started sleep mode",
      ban: "Banned: {detail}",
      unban: "Ban lifted",
      email: "E-mail address confirmed",
      password: "Password changed",
      visit: "Administrator {detail} played as this player",
      upgrade: "Upgrade started: {detail}",
      cancel: "Upgrade cancelled: {detail}",
      demolish: "Demolished one level: {detail}",
      train: "Training started: {detail} × {count}",
      canceltrain: "Training cancelled: {detail} × {count}",
      offeraccept: "Market offer accepted",
      offercreate: "Market offer published",
      offercancel: "Market offer withdrawn",
      offerlapse: "Market offer lapsed",
      send: "Resources sent to {detail}",
      exchange: "Resources exchanged at the market",
      alliancecreate: "Alliance “{detail}” founded",
      allianceleave: "Alliance “{detail}” left",
      logdel: "Log cleared",
      language: "Language changed: {detail}",
      purchase: "Bought {count} {detail}",
      restart: "Started again: {detail}",
    },
  },
  pl: {
    title: "Profil",
    tabs: "Sekcje profilu",
    tabOverview: "Przegląd",
    tabSettings: "Ustawienia",
    tabVillages: "Osady",
    about: "O graczu",
    noDescription: "Brak opisu.",
    more: "Pokaż więcej",
    less: "Pokaż mniej",
    points: "Punkty",
    villages: "Osady",
    place: "Pole {x}|{y}",
    villageName: "Nazwa osady",
    save: "Zapisz",
    invalidChars: "Nazwa nie może zawierać tych znaków: %s.",
    tooShort: "Nazwa musi mieć co najmniej 3 znaki.",
    tooLong: "Nazwa jest za długa: najwyżej 32 znaki.",
    renameError: "Nie udało się zmienić nazwy. Spróbuj ponownie.",
    renameSaved: "Nazwa została zapisana.",
    renameErrorTitle: "Nazwa niezmieniona",
    renamed: "Nazwa osady zmieniona.",
    ok: "OK",
    refusedTitle: "Nie udało się",
    descriptionTitle: "Opis",
    descriptionLabel: "O sobie",
    descriptionSave: "Zapisz opis",
    descriptionSaved: "Opis zapisany.",
    descriptionTooLong: "Opis jest za długi: najwyżej 4000 znaków.",
    descriptionError: "Nie udało się zapisać opisu.",
    emailTitle: "Adres e-mail",
    emailCurrent: "Obecny adres: {email}",
    emailNew: "Nowy adres e-mail",
    emailPassword: "Obecne hasło",
    emailSubmit: "Zmień adres",
    emailPending: "Czeka na potwierdzenie: {email}",
    emailSent: "Wiadomość z potwierdzeniem wysłano na adres {email}.",
    emailWrongPassword: "Błędne hasło.",
    emailNotChanged: "Adres nie został zmieniony.",
    emailInvalid: "To nie jest poprawny adres e-mail.",
    emailSame: "To już jest twój adres.",
    emailError: "Nie udało się zmienić adresu. Spróbuj ponownie.",
    preferencesTitle: "Preferencje",
    guide: "Pokazuj przewodnik samouczka",
    guideDone: "Ukończyłem samouczek: nie proponuj już przewodnika",
    compactReports: "Zwięzłe raporty",
    preferencesSave: "Zapisz preferencje",
    preferencesSaved: "Preferencje zapisane.",
    preferencesError: "Nie udało się zapisać preferencji.",
    guideTitle: "Przewodnik samouczka",
    guideStep: "Pierwszy krok: rozbuduj magazyn, aby mieścił więcej surowców.",
    sleepTitle: "Tryb snu",
    sleepOff: "Tryb snu jest wyłączony.",
    sleepOn: "Tryb snu jest włączony do {until}.",
    sleepHours: "Czas trwania",
    sleepHoursOption: "{count} godz.",
    sleepStart: "Włącz tryb snu",
    sleepEnd: "Zakończ tryb snu",
    sleepConfirmTitle: "Włączyć tryb snu?",
    sleepConfirm: "Podczas snu twoje osady nie mogą być atakowane, ale ty też nie możesz wysyłać wojsk.",
    sleepConfirmYes: "Włącz",
    cancel: "Anuluj",
    sleepStarted: "Tryb snu włączony.",
    sleepEnded: "Tryb snu zakończony.",
    sleepError: "Nie udało się zmienić trybu snu. Spróbuj ponownie.",
    deletionTitle: "Usunięcie konta",
    deletionIntro: "Konto zostanie usunięte po 7 dniach; do tego czasu możesz anulować usunięcie.",
    deletionPassword: "Hasło",
    deletionUnderstood: "Rozumiem, że konto zostanie usunięte",
    deletionRequest: "Usuń konto",
    deletionScheduled: "Konto zostanie usunięte {date}.",
    deletionCancel: "Anuluj usunięcie",
    deletionCancelled: "Usunięcie anulowane.",
    deletionError: "Nie udało się zlecić usunięcia. Spróbuj ponownie.",
    wrongPassword: "Błędne hasło.",
    playerTitle: "Gracz {name}",
    playerMissing: "Nie ma takiego gracza.",
    playersTitle: "Gracze",
    banned: "Zablokowany do {until}: {reason}",
    emailConfirmed: "Adres e-mail potwierdzony.",
    adminTitle: "Administracja",
    listLog: "Dziennik",
    listIp: "Powiązani przez IP",
    listBrowser: "Powiązani przez przeglądarkę",
    listLoading: "Ładowanie...",
    listClose: "Zamknij",
    listEmpty: "Brak wpisów.",
    listError: "Nie udało się wczytać listy.",
    listPages: "Strony",
    operationDelete: "Usuń konto",
    operationEmail: "Potwierdź e-mail",
    operationBan: "Zablokuj",
    operationUnban: "Odblokuj",
    operationMail: "Czytaj wiadomości",
    operationPassword: "Zmień hasło",
    deleteConfirm: "Na pewno usunąć konto tego gracza? Tego nie można cofnąć.",
    emailConfirm: "Oznaczyć adres e-mail gracza jako potwierdzony?",
    no: "Nie",
    yes: "Tak",
    networkError: "Nie udało się wykonać działania. Sprawdź połączenie i spróbuj ponownie.",
    banReason: "Powód",
    banDays: "Czas trwania w dniach",
    banReasonShort: "Powód jest za krótki: co najmniej 10 znaków.",
    mailWith: "Z kim korespondował",
    mailSuggestions: "Podpowiedzi graczy",
    newPassword: "Nowe hasło",
    passwordLength: "Hasło musi mieć od 12 do 64 znaków.",
    unknownPlayer: "Nie ma takiego gracza.",
    unknownOperation: "Nie ma takiego działania.",
    impersonate: "Graj jako {name}",
    impersonationError: "Nie udało się zalogować jako gracz.",
    impersonationErrorTitle: "Nie udało się",
    impersonating: "Grasz jako {name}",
    impersonationEnd: "Zakończ",
    forbiddenTitle: "Brak dostępu",
    forbidden: "To wymaga uprawnień administratora.",
    mailTitle: "Wiadomości: {player} i {other}",
    mailNone: "Brak wiadomości.",
    backToProfile: "Wróć do profilu",
    log: {
      login: "Zalogował się",
      build: "Zbudował: {detail}",
      rename: "Zmienił nazwę osady: {detail}",
      sleep: "Włączył tryb snu",
      ban: "Zablokowany: {detail}",
      unban: "Odblokowany",
      email: "Adres e-mail potwierdzony",
      password: "Hasło zmienione",
      visit: "Administrator {detail} grał jako ten gracz",
      upgrade: "Rozbudowa rozpoczęta: {detail}",
      cancel: "Rozbudowa anulowana: {detail}",
      demolish: "Zburzono jeden poziom: {detail}",
      train: "Szkolenie rozpoczęte: {detail} × {count}",
      canceltrain: "Szkolenie anulowane: {detail} × {count}",
      offeraccept: "Oferta rynkowa przyjęta",
      offercreate: "Oferta rynkowa opublikowana",
      offercancel: "Oferta rynkowa wycofana",
      offerlapse: "Oferta rynkowa wygasła",
      send: "Surowce wysłane do: {detail}",
      exchange: "Surowce wymienione na targu",
      alliancecreate: "Założono sojusz „{detail}”",
      allianceleave: "Opuszczono sojusz „{detail}”",
      logdel: "Dziennik wyczyszczony",
      language: "Język zmieniony: {detail}",
      purchase: "Kupiono: {detail}, {count}",
      restart: "Rozpoczęto od nowa: {detail}",
    },
  },
  ru: {
    title: "Профиль",
    tabs: "Разделы профиля",
    tabOverview: "Обзор",
    tabSettings: "Настройки",
    tabVillages: "Поселения",
    about: "Об игроке",
    noDescription: "Описания пока нет.",
    more: "Показать больше",
    less: "Показать меньше",
    points: "Очки",
    villages: "Поселения",
    place: "Клетка {x}|{y}",
    villageName: "Название поселения",
    save: "Сохранить",
    invalidChars: "В названии не может быть этих знаков: %s.",
    tooShort: "В названии должно быть не меньше 3 знаков.",
    tooLong: "Название слишком длинное: не больше 32 знаков.",
    renameError: "Не удалось изменить название. Попробуйте ещё раз.",
    renameSaved: "Название сохранено.",
    renameErrorTitle: "Название не изменено",
    renamed: "Поселение переименовано.",
    ok: "Хорошо",
    refusedTitle: "Не удалось",
    descriptionTitle: "Описание",
    descriptionLabel: "О себе",
    descriptionSave: "Сохранить описание",
    descriptionSaved: "Описание сохранено.",
    descriptionTooLong: "Описание слишком длинное: не больше 4000 знаков.",
    descriptionError: "Не удалось сохранить описание.",
    emailTitle: "Адрес эл. почты",
    emailCurrent: "Текущий адрес: {email}",
    emailNew: "Новый адрес эл. почты",
    emailPassword: "Текущий пароль",
    emailSubmit: "Изменить адрес",
    emailPending: "Ожидает подтверждения: {email}",
    emailSent: "Письмо с подтверждением отправлено на адрес {email}.",
    emailWrongPassword: "Неверный пароль.",
    emailNotChanged: "Адрес не изменён.",
    emailInvalid: "Это не адрес эл. почты.",
    emailSame: "Это уже ваш адрес.",
    emailError: "Не удалось изменить адрес. Попробуйте ещё раз.",
    preferencesTitle: "Предпочтения",
    guide: "Показывать обучающего помощника",
    guideDone: "Обучение пройдено: больше не предлагать помощника",
    compactReports: "Краткие отчёты",
    preferencesSave: "Сохранить предпочтения",
    preferencesSaved: "Предпочтения сохранены.",
    preferencesError: "Не удалось сохранить предпочтения.",
    guideTitle: "Обучающий помощник",
    guideStep: "Первый шаг: улучшите склад, чтобы в нём помещалось больше ресурсов.",
    sleepTitle: "Режим сна",
    sleepOff: "Режим сна выключен.",
    sleepOn: "Режим сна включён до {until}.",
    sleepHours: "Длительность",
    sleepHoursOption: "{count} ч",
    sleepStart: "Включить режим сна",
    sleepEnd: "Завершить режим сна",
    sleepConfirmTitle: "Включить режим сна?",
    sleepConfirm: "Пока вы спите, ваши поселения нельзя атаковать, но и вы не можете отправлять войска.",
    sleepConfirmYes: "Включить",
    cancel: "Отмена",
    sleepStarted: "Режим сна включён.",
    sleepEnded: "Режим сна завершён.",
    sleepError: "Не удалось изменить режим сна. Попробуйте ещё раз.",
    deletionTitle: "Удаление аккаунта",
    deletionIntro: "Аккаунт будет удалён через 7 дней; до этого удаление можно отменить.",
    deletionPassword: "Пароль",
    deletionUnderstood: "Я понимаю, что аккаунт будет удалён",
    deletionRequest: "Удалить аккаунт",
    deletionScheduled: "Аккаунт будет удалён {date}.",
    deletionCancel: "Отменить удаление",
    deletionCancelled: "Удаление отменено.",
    deletionError: "Не удалось заказать удаление. Попробуйте ещё раз.",
    wrongPassword: "Неверный пароль.",
    playerTitle: "Игрок {name}",
    playerMissing: "Такого игрока нет.",
    playersTitle: "Игроки",
    banned: "Заблокирован до {until}: {reason}",
    emailConfirmed: "Адрес эл. почты подтверждён.",
    adminTitle: "Администрирование",
    listLog: "Журнал",
    listIp: "Связаны по IP",
    listBrowser: "Связаны по браузеру",
    listLoading: "Загрузка...",
    listClose: "Закрыть",
    listEmpty: "Записей нет.",
    listError: "Не удалось загрузить список.",
    listPages: "Страницы",
    operationDelete: "Удалить аккаунт",
    operationEmail: "Подтвердить эл. почту",
    operationBan: "Заблокировать",
    operationUnban: "Разблокировать",
    operationMail: "Читать письма",
    operationPassword: "Сменить пароль",
    deleteConfirm: "Точно удалить аккаунт этого игрока? Это нельзя отменить.",
    emailConfirm: "Отметить адрес эл. почты игрока как подтверждённый?",
    no: "Нет",
    yes: "Да",
    networkError: "Не удалось выполнить действие. Проверьте связь и попробуйте ещё раз.",
    banReason: "Причина",
    banDays: "Длительность в днях",
    banReasonShort: "Причина слишком короткая: не меньше 10 знаков.",
    mailWith: "С кем переписывался",
    mailSuggestions: "Подсказки игроков",
    newPassword: "Новый пароль",
    passwordLength: "В пароле должно быть от 12 до 64 знаков.",
    unknownPlayer: "Такого игрока нет.",
    unknownOperation: "Такого действия нет.",
    impersonate: "Играть как {name}",
    impersonationError: "Не удалось войти от имени игрока.",
    impersonationErrorTitle: "Не удалось",
    impersonating: "Вы играете как {name}",
    impersonationEnd: "Завершить",
    forbiddenTitle: "Доступ запрещён",
    forbidden: "Для этого нужны права администратора.",
    mailTitle: "Письма: {player} и {other}",
    mailNone: "Писем нет.",
    backToProfile: "Назад к профилю",
    log: {
      login: "Вошёл в игру",
      build: "Построил: {detail}",
      rename: "Переименовал поселение: {detail}",
      sleep: "Включил режим сна",
      ban: "Заблокирован: {detail}",
      unban: "Разблокирован",
      email: "Адрес эл. почты подтверждён",
      password: "Пароль изменён",
      visit: "Администратор {detail} играл от имени этого игрока",
      upgrade: "Улучшение начато: {detail}",
      cancel: "Улучшение отменено: {detail}",
      demolish: "Снесён один уровень: {detail}",
      train: "Обучение начато: {detail} × {count}",
      canceltrain: "Обучение отменено: {detail} × {count}",
      offeraccept: "Предложение на рынке принято",
      offercreate: "Предложение на рынке опубликовано",
      offercancel: "Предложение на рынке отозвано",
      offerlapse: "Срок предложения на рынке истёк",
      send: "Ресурсы отправлены: {detail}",
      exchange: "Ресурсы обменяны на рынке",
      alliancecreate: "Основан альянс «{detail}»",
      allianceleave: "Покинут альянс «{detail}»",
      logdel: "Журнал очищен",
      language: "Язык изменён: {detail}",
      purchase: "Куплено: {detail}, {count}",
      restart: "Начато заново: {detail}",
    },
  },
};
