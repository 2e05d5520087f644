/*
 * Holds the wording of the news list and the news editor in Lithuanian, English, Polish and
 * Russian. An interface fixes the set of keys and a constant table gives each language one value
 * per key, so code that has a language picks its block once and reads the texts from it. The texts
 * carry no logic or limits; the rules they speak about are kept by the constants and the class in
 * `state.ts`.
 */
import type { TextsTable } from "../languages.ts";

/** The texts of the news list, the news editor and their replies. */
export interface NewsTexts {
  listTitle: string;
  /**
   * Fits the case where `NewsState.page` returns no entries; the page count is still 1 then, so
   * the count alone does not tell an empty list from a short one.
   */
  emptyList: string;
  writeLink: string;
  published: string;
  pages: string;
  /**
   * Page 1 holds the newest entries, so newer means a lower page number and older a higher one.
   */
  newer: string;
  older: string;
  /**
   * Every language keeps the markers `{page}` and `{pages}` literally; only the words around them
   * are translated. With the six seeded entries and five on a page there are two pages, so the
   * last one reads "Page 2 of 2" in English.
   */
  pageOf: string;
  deleteButton: string;
  confirmTitle: string;
  /**
   * Warns about all languages because an entry holds its four bodies together, and
   * `NewsState.delete` removes the entry as a whole.
   */
  confirmMessage: string;
  confirmLabel: string;
  cancelLabel: string;
  errorTitle: string;
  deleteError: string;
  /**
   * Matches the false result of `NewsState.delete`, which also comes when the same id is deleted a
   * second time.
   */
  notFound: string;
  editorTitle: string;
  editorIntro: string;
  /** The labels of the fields `new1` to `new4`: Lithuanian, Russian, English, Polish. */
  fieldLabels: readonly [string, string, string, string];
  /**
   * Names Lithuanian as the source because `TRANSLATION_TARGETS` lists `new2` to `new4` but not
   * `new1`, the Lithuanian field.
   */
  translate: string;
  save: string;
  editorError: string;
  emptyFields: string;
  /**
   * Gives no number, so a change of `NEWS_FIELD_MAX_LENGTH` needs no change in the four languages.
   */
  tooLong: string;
  /**
   * Speaks of writing and deleting together, so one text serves a refusal of either.
   */
  editorsOnly: string;
  backToList: string;
  iconLabel: string;
  iconButton: string;
}

/**
 * A new key in `NewsTexts` has to be added to all four blocks. The order of the blocks has no
 * effect, since they are read by language code, but the order inside `fieldLabels` does: its
 * positions stand for `new1` to `new4`, so Russian is second there although its block comes last.
 */
export const NEWS_TEXTS: TextsTable<NewsTexts> = {
  lt: {
    listTitle: "Naujienos",
    emptyList: "Naujienų nėra.",
    writeLink: "Rašyti naujieną",
    published: "Paskelbta",
    pages: "Naujienų puslapiai",
    newer: "Naujesnės",
    older: "Senesnės",
    pageOf: "Puslapis {page} iš {pages}",
    deleteButton: "Ištrinti",
    confirmTitle: "Ištrinti naujieną?",
    confirmMessage: "Naujiena bus ištrinta visomis kalbomis.",
    confirmLabel: "Ištrinti",
    cancelLabel: "Atšaukti",
    errorTitle: "Ištrinti nepavyko",
    deleteError: "Naujienos ištrinti nepavyko. Bandykite dar kartą.",
    notFound: "Tokios naujienos nėra.",
    editorTitle: "Nauja naujiena",
    editorIntro:
      "Parašykite naujieną lietuviškai ir išverskite ją į kitas kalbas; prieš skelbiant pataisykite vertimus.",
    fieldLabels: ["Lietuviškai", "Rusiškai", "Angliškai", "Lenkiškai"],
    translate: "Išversti iš lietuvių kalbos",
    save: "Paskelbti",
    editorError: "Naujienos išsaugoti nepavyko. Bandykite dar kartą.",
    emptyFields: "Užpildykite naujienos tekstą visomis kalbomis.",
    tooLong: "Naujienos tekstas per ilgas.",
    editorsOnly: "Naujienas rašyti ir trinti gali tik redaktoriai.",
    backToList: "Visos naujienos",
    iconLabel: "Karūna",
    iconButton: "Įterpti karūną",
  },
  en: {
    listTitle: "News",
    emptyList: "There is no news.",
    writeLink: "Write news",
    published: "Published",
    pages: "News pages",
    newer: "Newer",
    older: "Older",
    pageOf: "Page {page} of {pages}",
    deleteButton: "Delete",
    confirmTitle: "Delete this news entry?",
    confirmMessage: "The entry will be deleted in every language.",
    confirmLabel: "Delete",
    cancelLabel: "Cancel",
    errorTitle: "Deleting failed",
    deleteError: "The entry could not be deleted. Try again.",
    notFound: "There is no such news entry.",
    editorTitle: "New entry",
    editorIntro:
      "Write the entry in Lithuanian and translate it into the other languages; check the translations before publishing.",
    fieldLabels: ["In Lithuanian", "In Russian", "In English", "In Polish"],
    translate: "Translate from Lithuanian",
    save: "Publish",
    editorError: "The entry could not be saved. Try again.",
    emptyFields: "Fill in the entry's text in every language.",
    tooLong: "The entry's text is too long.",
    editorsOnly: "Only editors may write and delete news.",
    backToList: "All news",
    iconLabel: "Crown",
    iconButton: "Insert a crown",
  },
  pl: {
    listTitle: "Aktualności",
    emptyList: "Brak aktualności.",
    writeLink: "Napisz wiadomość",
    published: "Opublikowano",
    pages: "Strony aktualności",
    newer: "Nowsze",
    older: "Starsze",
    pageOf: "Strona {page} z {pages}",
    deleteButton: "Usuń",
    confirmTitle: "Usunąć wiadomość?",
    confirmMessage: "Wiadomość zostanie usunięta we wszystkich językach.",
    confirmLabel: "Usuń",
    cancelLabel: "Anuluj",
    errorTitle: "Nie udało się usunąć",
    deleteError: "Nie udało się usunąć wiadomości. Spróbuj ponownie.",
    notFound: "Nie ma takiej wiadomości.",
    editorTitle: "Nowa wiadomość",
    editorIntro:
      "Napisz wiadomość po litewsku i przetłumacz ją na inne języki; przed publikacją popraw tłumaczenia.",
    fieldLabels: ["Po litewsku", "Po rosyjsku", "Po angielsku", "Po polsku"],
    translate: "Przetłumacz z litewskiego",
    save: "Opublikuj",
    editorError: "Nie udało się zapisać wiadomości. Spróbuj ponownie.",
    emptyFields: "Wypełnij tekst wiadomości we wszystkich językach.",
    tooLong: "Tekst wiadomości jest za długi.",
    editorsOnly: "Aktualności mogą pisać i usuwać tylko redaktorzy.",
    backToList: "Wszystkie aktualności",
    iconLabel: "Korona",
    iconButton: "Wstaw koronę",
  },
  ru: {
    listTitle: "Новости",
    emptyList: "Новостей нет.",
    writeLink: "Написать новость",
    published: "Опубликовано",
    pages: "Страницы новостей",
    newer: "Новее",
    older: "Старше",
    pageOf: "Страница {page} из {pages}",
    deleteButton: "Удалить",
    confirmTitle: "Удалить новость?",
    confirmMessage: "Новость будет удалена на всех языках.",
    confirmLabel: "Удалить",
    cancelLabel: "Отмена",
    errorTitle: "Не удалось удалить",
    deleteError: "Не удалось удалить новость. Попробуйте ещё раз.",
    notFound: "Такой новости нет.",
    editorTitle: "Новая новость",
    editorIntro:
      "Напишите новость по-литовски и переведите её на другие языки; перед публикацией проверьте переводы.",
    fieldLabels: ["По-литовски", "По-русски", "По-английски", "По-польски"],
    translate: "Перевести с литовского",
    save: "Опубликовать",
    editorError: "Не удалось сохранить новость. Попробуйте ещё раз.",
    emptyFields: "Заполните текст новости на всех языках.",
    tooLong: "Текст новости слишком длинный.",
    editorsOnly: "Писать и удалять новости могут только редакторы.",
    backToList: "Все новости",
    iconLabel: "Корона",
    iconButton: "Вставить корону",
  },
};
