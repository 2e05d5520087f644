/*
 * Supplies the wording of the message pages and of their refusals in Lithuanian, English, Polish
 * and Russian. The interface fixes the set of keys, and the table holds one full set per language.
 * The message routes pick a set with the session's language and pass it down to the rendering and
 * checking functions. Some texts go into the page, some into data attributes for the site script,
 * and the validation texts travel back as the error of a refused post. A new key has to be added
 * to the interface and to all four languages.
 */
import type { TextsTable } from "../languages.ts";

/** The texts of the message pages and replies. */
export interface MessageTexts {
  /**
   * Also titles the page shown for a conversation that is not found, and is the title handed to
   * answerForm for both posts.
   */
  inboxTitle: string;
  compose: string;
  emptyInbox: string;
  threadsLabel: string;
  /**
   * Keeps the placeholder {name} in each language; the inbox fills it with the other player's
   * username, so "with {name}" becomes "with Ragnaras".
   */
  withPlayer: string;
  unread: string;
  composeTitle: string;
  recipientLabel: string;
  suggestionsLabel: string;
  subjectLabel: string;
  bodyLabel: string;
  send: string;
  /**
   * Written into the form's data-error-message attribute, unlike the specific refusals below,
   * which the server sends in its reply.
   */
  sendError: string;
  /**
   * From here to bodyTooLong, the texts double as results: the checking functions return one of
   * them as a string, and that string marks the post as refused.
   */
  recipientMissing: string;
  recipientUnknown: string;
  recipientSelf: string;
  subjectMissing: string;
  /**
   * The translations spell out the limit of 100, so they must change together with
   * SUBJECT_MAX_LENGTH.
   */
  subjectTooLong: string;
  bodyMissing: string;
  /**
   * Names no number, so a change of BODY_MAX_LENGTH leaves it correct.
   */
  bodyTooLong: string;
  replyLabel: string;
  replySend: string;
  /**
   * Used both in the 404 page of a conversation and in the JSON refusal of a reply.
   */
  threadNotFound: string;
  backToInbox: string;
  /**
   * Passed to renderRichText along with each message body.
   */
  iconLabel: string;
  /**
   * Not read by name in the message routes; the whole set is handed to richEditorAttributes for
   * the compose and reply fields.
   */
  iconButton: string;
}

/**
 * Indexed with the result of sessionLanguage, so its keys are the site's language codes.
 */
export const MESSAGE_TEXTS: TextsTable<MessageTexts> = {
  lt: {
    inboxTitle: "Žinutės",
    compose: "Rašyti žinutę",
    emptyInbox: "Žinučių nėra.",
    threadsLabel: "Pokalbiai",
    withPlayer: "su {name}",
    unread: "nauja",
    composeTitle: "Nauja žinutė",
    recipientLabel: "Gavėjas",
    suggestionsLabel: "Siūlomi gavėjai",
    subjectLabel: "Tema",
    bodyLabel: "Žinutė",
    send: "Siųsti",
    sendError: "Žinutės išsiųsti nepavyko. Bandykite dar kartą.",
    recipientMissing: "Įveskite gavėjo vardą.",
    recipientUnknown: "Tokio žaidėjo šiame pasaulyje nėra.",
    recipientSelf: "Sau žinutės siųsti negalima.",
    subjectMissing: "Įveskite temą.",
    subjectTooLong: "Tema per ilga: ne daugiau kaip 100 simbolių.",
    bodyMissing: "Parašykite žinutę.",
    bodyTooLong: "Žinutė per ilga.",
    replyLabel: "Atsakymas",
    replySend: "Atsakyti",
    threadNotFound: "Tokio pokalbio nėra.",
    backToInbox: "Visos žinutės",
    iconLabel: "Karūna",
    iconButton: "Įterpti karūną",
  },
  en: {
    inboxTitle: "Messages",
    compose: "Write a message",
    emptyInbox: "No messages.",
    threadsLabel: "Conversations",
    withPlayer: "with {name}",
    unread: "new",
    composeTitle: "New message",
    recipientLabel: "Recipient",
    suggestionsLabel: "Suggested recipients",
    subjectLabel: "Subject",
    bodyLabel: "Message",
    send: "Send",
    sendError: "The message could not be sent. Try again.",
    recipientMissing: "Enter the recipient's name.",
    recipientUnknown: "This world has no such player.",
    recipientSelf: "You cannot send a message to yourself.",
    subjectMissing: "Enter a subject.",
    subjectTooLong: "The subject is too long: 100 characters at most.",
    bodyMissing: "Write a message.",
    bodyTooLong: "The message is too long.",
    replyLabel: "Reply",
    replySend: "Reply",
    threadNotFound: "There is no such conversation.",
    backToInbox: "All messages",
    iconLabel: "Crown",
    iconButton: "Insert a crown",
  },
  pl: {
    inboxTitle: "Wiadomości",
    compose: "Napisz wiadomość",
    emptyInbox: "Brak wiadomości.",
    threadsLabel: "Rozmowy",
    withPlayer: "z {name}",
    unread: "nowa",
    composeTitle: "Nowa wiadomość",
    recipientLabel: "Odbiorca",
    suggestionsLabel: "Proponowani odbiorcy",
    subjectLabel: "Temat",
    bodyLabel: "Wiadomość",
    send: "Wyślij",
    sendError: "Nie udało się wysłać wiadomości. Spróbuj ponownie.",
    recipientMissing: "Wpisz nazwę odbiorcy.",
    recipientUnknown: "W tym świecie nie ma takiego gracza.",
    recipientSelf: "Nie można wysłać wiadomości do siebie.",
    subjectMissing: "Wpisz temat.",
    subjectTooLong: "Temat jest za długi: najwyżej 100 znaków.",
    bodyMissing: "Napisz wiadomość.",
    bodyTooLong: "Wiadomość jest za długa.",
    replyLabel: "Odpowiedź",
    replySend: "Odpowiedz",
    threadNotFound: "Nie ma takiej rozmowy.",
    backToInbox: "Wszystkie wiadomości",
    iconLabel: "Korona",
    iconButton: "Wstaw koronę",
  },
  ru: {
    inboxTitle: "Сообщения",
    compose: "Написать сообщение",
    emptyInbox: "Сообщений нет.",
    threadsLabel: "Переписки",
    withPlayer: "с {name}",
    unread: "новое",
    composeTitle: "Новое сообщение",
    recipientLabel: "Получатель",
    suggestionsLabel: "Предлагаемые получатели",
    subjectLabel: "Тема",
    bodyLabel: "Сообщение",
    send: "Отправить",
    sendError: "Не удалось отправить сообщение. Попробуйте ещё раз.",
    recipientMissing: "Введите имя получателя.",
    recipientUnknown: "В этом мире нет такого игрока.",
    recipientSelf: "Нельзя отправить сообщение самому себе.",
    subjectMissing: "Введите тему.",
    subjectTooLong: "Тема слишком длинная: не больше 100 символов.",
    bodyMissing: "Напишите сообщение.",
    bodyTooLong: "Сообщение слишком длинное.",
    replyLabel: "Ответ",
    replySend: "Ответить",
    threadNotFound: "Такой переписки нет.",
    backToInbox: "Все сообщения",
    iconLabel: "Корона",
    iconButton: "Вставить корону",
  },
};
