/** Letters accepted in player names: Latin, Lithuanian, Polish and Cyrillic, as on the game site. */
const LETTER = "A-Za-zĄČĘĖĮŠŲŪŽąčęėįšųūžĆŁŃÓŚŹŻćłńóśźżА-Яа-яЁё";
const NAME_PATTERN = new RegExp(`^[${LETTER}][${LETTER}0-9 _-]*$`, "u");

export const USERNAME_RULE =
  "Vardas turi būti nuo 3 iki 20 simbolių, prasidėti raide ir turėti tik raides, skaitmenis, tarpus, „_“ ir „-“.";
export const PASSWORD_RULE = "Slaptažodis turi būti nuo 12 iki 64 simbolių.";

/** Length in code points: a character outside the Basic Multilingual Plane counts once. */
function codePoints(text: string): number {
  return [...text].length;
}

/** Whether a (trimmed) player name may be registered. */
export function isValidUsername(name: string): boolean {
  const length = codePoints(name);
  return length >= 3 && length <= 20 && NAME_PATTERN.test(name);
}

export function isValidPassword(password: string): boolean {
  const length = codePoints(password);
  return length >= 12 && length <= 64;
}
