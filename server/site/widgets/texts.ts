/*
 * Holds the widgets' visible wording in four languages, together with the address of each
 * language's rules page. One interface fixes the set of texts, each language fills it in with a
 * constant of that type, and a table keyed by language code gathers the four. Page and markup
 * functions look up the language, take the group they need and put its strings into HTML or into
 * data attributes for browser scripts. Nothing here is computed at run time, so a new text has to
 * be added to the interface and to the four constants together.
 */
import type { Language, TextsTable } from "../languages.ts";

/** The visible texts of the widgets (consent, date-time picker, info panels) and of their pages. */
export interface WidgetTexts {
  /**
   * renderConsent spreads this group over two places: `settings` and `footer` go into the page
   * footer, the rest into the banner. `label` and `footer` become `aria-label` values, so they
   * name their regions for screen readers and are not seen on the page.
   */
  consent: {
    label: string;
    text: string;
    /**
     * Text of the link that follows `text` in the banner and leads to the rules page with
     * `#privacy` added. It reads the same as `rules.privacy` in each of the four languages, so a
     * change to one calls for a look at the other.
     */
    privacy: string;
    reject: string;
    /**
     * Names the banner button that controls the block with the two checkboxes, whereas `settings`
     * names the footer button. English shows the difference: “Settings” here, “Cookies” there.
     */
    customize: string;
    accept: string;
    analytics: string;
    marketing: string;
    save: string;
    /**
     * `analyticsDemo.intro` and `rules.privacyText` quote this word as the name of the button at
     * the bottom of the page. Renaming the button therefore means changing three strings per
     * language; in English “Cookies” stands in all three.
     */
    settings: string;
    footer: string;
  };
  /**
   * dateTimeField copies this group into data attributes on the field's root element, because the
   * server sends the popover empty and the browser has no access to this table. The texts are
   * repeated for each field on a page.
   */
  picker: {
    placeholder: string;
    previous: string;
    next: string;
    date: string;
    time: string;
    hours: string;
    minutes: string;
    /**
     * Goes out as `data-datetime-seconds-label`, since `data-datetime-seconds` is already the
     * switch that tells whether the field takes seconds. The label is sent even when the switch is
     * off, as for the demo's reminder.
     */
    seconds: string;
    now: string;
    clear: string;
    confirm: string;
  };
  /** The information panels of the village overview. */
  overviewInfo: Record<"timers" | "calendar" | "army", { title: string; label: string; text: string }>;
  /**
   * Strings that introduce a value, `received` and `popupResult`, are written without a colon
   * because the template adds it: “Planned” appears as “Planned: —” until a time is chosen.
   */
  datetimeDemo: {
    title: string;
    intro: string;
    march: string;
    departure: string;
    reminder: string;
    send: string;
    received: string;
    /**
     * Replaces a submitted time that does not fit the expected pattern, an empty one included. In
     * effect it speaks for the optional reminder, since an unfit departure replaces the whole line
     * with `departureMissing`.
     */
    none: string;
    departureMissing: string;
    popupOpen: string;
    /**
     * Travels with `popupConfirm` in data attributes of the demo block, as `data-title` and
     * `data-confirm-label`. The other popup texts are printed straight into the markup.
     */
    popupTitle: string;
    popupField: string;
    popupConfirm: string;
    popupResult: string;
  };
  /**
   * `measurable`, `preview` and `signUp` double as the `key` values of ANALYTICS_VARIANTS, and the
   * page reads them as `t[variant.key]`. A renamed key has to change in both places, and a new
   * variant needs its text here. The same string names the current page and labels the link to it.
   */
  analyticsDemo: {
    title: string;
    intro: string;
    measurable: string;
    preview: string;
    signUp: string;
    current: string;
    /**
     * Link text for the log page, printed only outside production, where that page exists.
     */
    log: string;
  };
  infoDemo: {
    title: string;
    intro: string;
    /**
     * The keys pair with the list of corners in infoDemo, which also builds class names and ids
     * from them: `tl` gives “Top left”, `info-demo__corner--tl` and `info-demo-tl`. The `tl` text
     * appears a second time, in front of the inline panel.
     */
    corners: Record<"tl" | "tr" | "bl" | "br", string>;
    /**
     * Shared by the five panels of the page. A translation has to stay long, because the page
     * tries panels that do not fit beside the screen's edge, and the sentence itself says that it
     * is too long.
     */
    text: string;
  };
  /**
   * `title` is also the text of the footer link that renderConsent puts under a page, so it has to
   * make sense on its own, away from the rules.
   */
  rules: { title: string; intro: string; privacy: string; privacyText: string };
  /**
   * `time`, `service`, `page` and `command` head the table's first four columns. log.js appends
   * its cells in that same order without looking at the headings, so moving a column means
   * changing both.
   */
  analyticsLog: {
    title: string;
    intro: string;
    clear: string;
    /**
     * The server prints this line visible and log.js hides it once the list has an entry, so it
     * also shows where the script does not run.
     */
    empty: string;
    time: string;
    service: string;
    page: string;
    command: string;
    sent: string;
    held: string;
    /** The heading of the column that tells whether the command went out. */
    state: string;
  };
}

/**
 * The type annotation makes the compiler refuse a missing or misspelt key, in the nested groups
 * too. The quotation marks inside the texts are typographic ones, „ and “; a plain double quote
 * would end the string.
 */
const LT: WidgetTexts = {
  consent: {
    label: "Lankomumo statistika",
    text: "Būtinieji slapukai užtikrina žaidimo veikimą. Tik jums sutikus, Google Analytics naudojame lankomumo statistikai, o Meta Pixel — reklamos rezultatams matuoti.",
    privacy: "Privatumas ir slapukai",
    reject: "Atmesti",
    customize: "Nustatymai",
    accept: "Priimti visus",
    analytics: "Analitika",
    marketing: "Reklamos matavimas",
    save: "Išsaugoti pasirinkimus",
    settings: "Slapukai",
    footer: "Svetainės informacija",
  },
  picker: {
    placeholder: "Pasirinkite datą ir laiką",
    previous: "Ankstesnis mėnuo",
    next: "Kitas mėnuo",
    date: "Data",
    time: "Laikas",
    hours: "Valandos",
    minutes: "Minutės",
    seconds: "Sekundės",
    now: "Dabar",
    clear: "Išvalyti",
    confirm: "Patvirtinti",
  },
  overviewInfo: {
    timers: {
      title: "Vykdoma",
      label: "Apie vykdomus darbus",
      text: "Čia matote, kas statoma ir apmokoma bei kada grįš kariai. Laikrodžiai eina serverio laiku.",
    },
    calendar: {
      title: "Kalendorius",
      label: "Apie pasaulio kalendorių",
      text: "Pasaulis atsidaro nurodytu laiku, o vartai atsiveria, kai baigiasi atgalinis skaičiavimas.",
    },
    army: {
      title: "Kariuomenė",
      label: "Apie kariuomenę",
      text: "Į žygį išsiųsti kariai grįžta po 90 sekundžių; skliaustuose matote, kiek jų dar kelyje.",
    },
  },
  datetimeDemo: {
    title: "Datos ir laiko laukai",
    intro: "Laikas visada renkamas Vilniaus laiku, kad ir kur būtumėte.",
    march: "Žygio planas",
    departure: "Išvykimas",
    reminder: "Priminimas (neprivaloma)",
    send: "Siųsti",
    received: "Gauta",
    none: "nenurodyta",
    departureMissing: "Pasirinkite išvykimo laiką.",
    popupOpen: "Planuoti pirkinį",
    popupTitle: "Pirkinio planas",
    popupField: "Pirkimo laikas",
    popupConfirm: "Išsaugoti",
    popupResult: "Suplanuota",
  },
  analyticsDemo: {
    title: "Lankomumo statistikos bandymas",
    intro:
      "Kiekvienas šių puslapių turi savo matavimo nustatymus; mygtukas „Slapukai“ apačioje vėl atveria pasirinkimą.",
    measurable: "Matuojamas puslapis",
    preview: "Peržiūros puslapis (atskiras slapukas, niekas neįkeliama)",
    signUp: "Registracijos pabaiga (siunčiamas registracijos įvykis)",
    current: "Šis puslapis",
    log: "Užrašytos matavimo komandos",
  },
  infoDemo: {
    title: "Informacijos langeliai",
    intro: "Langeliai lieka matomoje ekrano dalyje net prie pat kraštų.",
    corners: {
      tl: "Viršuje kairėje",
      tr: "Viršuje dešinėje",
      bl: "Apačioje kairėje",
      br: "Apačioje dešinėje",
    },
    text: "Šis paaiškinimas yra pakankamai ilgas, kad prie ekrano krašto netilptų po mygtuku ir turėtų pasislinkti į matomą sritį.",
  },
  rules: {
    title: "Taisyklės",
    intro: "Žaiskite sąžiningai: vienas žaidėjas, viena paskyra kiekviename pasaulyje.",
    privacy: "Privatumas ir slapukai",
    privacyText:
      "Būtinieji slapukai laiko jūsų prisijungimą ir pasirinkimus. Google Analytics ir Meta Pixel įkeliami tik jums sutikus; sutikimą bet kada pakeisite mygtuku „Slapukai“ puslapio apačioje.",
  },
  analyticsLog: {
    title: "Matavimo komandos",
    intro:
      "Vietiniai pakaitalai užrašo kiekvieną gautą komandą šioje naršyklėje. Niekas niekur neišsiunčiama.",
    clear: "Išvalyti sąrašą",
    empty: "Komandų dar nėra.",
    time: "Laikas",
    service: "Paslauga",
    page: "Puslapis",
    command: "Komanda",
    sent: "Būtų išsiųsta",
    held: "Sulaikyta",
    state: "Būsena",
  },
};

/**
 * Two facts are written into sentences here, as in the other languages. The 90 seconds in
 * `overviewInfo.army.text` are plain words, so a changed duration means editing four strings. The
 * Vilnius time promised in `datetimeDemo.intro` holds because the demo fields name no `timeZone`
 * and dateTimeField then uses `Europe/Vilnius`.
 */
const EN: WidgetTexts = {
  consent: {
    label: "Visit statistics",
    text: "Essential cookies keep the game working. Only with your consent do we use Google Analytics for visit statistics and Meta Pixel to measure advertising results.",
    privacy: "Privacy and cookies",
    reject: "Reject",
    customize: "Settings",
    accept: "Accept all",
    analytics: "Analytics",
    marketing: "Advertising measurement",
    save: "Save choices",
    settings: "Cookies",
    footer: "Site information",
  },
  picker: {
    placeholder: "Choose a date and time",
    previous: "Previous month",
    next: "Next month",
    date: "Date",
    time: "Time",
    hours: "Hours",
    minutes: "Minutes",
    seconds: "Seconds",
    now: "Now",
    clear: "Clear",
    confirm: "Confirm",
  },
  overviewInfo: {
    timers: {
      title: "In progress",
      label: "About work in progress",
      text: "Here you see what is being built and trained and when your troops come home. The clocks run on server time.",
    },
    calendar: {
      title: "Calendar",
      label: "About the world calendar",
      text: "The world opens at the time shown, and the gate opens when the countdown ends.",
    },
    army: {
      title: "Army",
      label: "About the army",
      text: "Troops sent on a march come home after 90 seconds; the number in brackets shows how many are still away.",
    },
  },
  datetimeDemo: {
    title: "Date and time fields",
    intro: "Times are always chosen in Vilnius time, wherever you are.",
    march: "March plan",
    departure: "Departure",
    reminder: "Reminder (optional)",
    send: "Send",
    received: "Received",
    none: "not given",
    departureMissing: "Choose a departure time.",
    popupOpen: "Plan a purchase",
    popupTitle: "Purchase plan",
    popupField: "Purchase time",
    popupConfirm: "Save",
    popupResult: "Planned",
  },
  analyticsDemo: {
    title: "Visit statistics trial",
    intro:
      "Each of these pages has its own measurement settings; the “Cookies” button at the bottom opens the choice again.",
    measurable: "Measurable page",
    preview: "Preview page (its own cookie, nothing loaded)",
    signUp: "Registration complete (sends the sign-up event)",
    current: "This page",
    log: "Recorded measurement commands",
  },
  infoDemo: {
    title: "Information panels",
    intro: "Panels stay in the visible part of the screen, even right at its edges.",
    corners: { tl: "Top left", tr: "Top right", bl: "Bottom left", br: "Bottom right" },
    text: "This explanation is long enough not to fit below its button at the edge of the screen, so it has to move into the visible area.",
  },
  rules: {
    title: "Rules",
    intro: "Play fair: one player, one account in each world.",
    privacy: "Privacy and cookies",
    privacyText:
      "Essential cookies keep you signed in and remember your choices. Google Analytics and Meta Pixel load only with your consent; change it at any time with the “Cookies” button at the bottom of the page.",
  },
  analyticsLog: {
    title: "Measurement commands",
    intro: "The local stand-ins record every command they receive in this browser. Nothing is sent anywhere.",
    clear: "Clear the list",
    empty: "No commands yet.",
    time: "Time",
    service: "Service",
    page: "Page",
    command: "Command",
    sent: "Would be sent",
    held: "Held back",
    state: "State",
  },
};

/**
 * Polish closes its quotations with ”, where Lithuanian uses “, so a quoted button name cannot be
 * copied over with its marks. The button itself is called “Pliki cookie”, and the two longer texts
 * quote it in that form.
 */
const PL: WidgetTexts = {
  consent: {
    label: "Statystyki odwiedzin",
    text: "Niezbędne pliki cookie zapewniają działanie gry. Tylko za Twoją zgodą używamy Google Analytics do statystyk odwiedzin, a Meta Pixel — do pomiaru wyników reklam.",
    privacy: "Prywatność i pliki cookie",
    reject: "Odrzuć",
    customize: "Ustawienia",
    accept: "Akceptuj wszystkie",
    analytics: "Analityka",
    marketing: "Pomiar reklam",
    save: "Zapisz wybór",
    settings: "Pliki cookie",
    footer: "Informacje o witrynie",
  },
  picker: {
    placeholder: "Wybierz datę i godzinę",
    previous: "Poprzedni miesiąc",
    next: "Następny miesiąc",
    date: "Data",
    time: "Czas",
    hours: "Godziny",
    minutes: "Minuty",
    seconds: "Sekundy",
    now: "Teraz",
    clear: "Wyczyść",
    confirm: "Zatwierdź",
  },
  overviewInfo: {
    timers: {
      title: "W toku",
      label: "O trwających pracach",
      text: "Tu widać, co jest budowane i szkolone oraz kiedy wrócą wojska. Zegary chodzą według czasu serwera.",
    },
    calendar: {
      title: "Kalendarz",
      label: "O kalendarzu świata",
      text: "Świat otwiera się o podanej godzinie, a brama otwiera się po zakończeniu odliczania.",
    },
    army: {
      title: "Armia",
      label: "O armii",
      text: "Wojska wysłane na wyprawę wracają po 90 sekundach; liczba w nawiasie pokazuje, ile z nich jest jeszcze w drodze.",
    },
  },
  datetimeDemo: {
    title: "Pola daty i godziny",
    intro: "Czas zawsze wybiera się według czasu wileńskiego, gdziekolwiek jesteś.",
    march: "Plan wyprawy",
    departure: "Wymarsz",
    reminder: "Przypomnienie (opcjonalne)",
    send: "Wyślij",
    received: "Otrzymano",
    none: "nie podano",
    departureMissing: "Wybierz czas wymarszu.",
    popupOpen: "Zaplanuj zakup",
    popupTitle: "Plan zakupu",
    popupField: "Czas zakupu",
    popupConfirm: "Zapisz",
    popupResult: "Zaplanowano",
  },
  analyticsDemo: {
    title: "Próba statystyk odwiedzin",
    intro:
      "Każda z tych stron ma własne ustawienia pomiaru; przycisk „Pliki cookie” na dole ponownie otwiera wybór.",
    measurable: "Strona mierzona",
    preview: "Strona podglądu (osobny plik cookie, nic nie jest ładowane)",
    signUp: "Koniec rejestracji (wysyłane jest zdarzenie rejestracji)",
    current: "Ta strona",
    log: "Zapisane polecenia pomiaru",
  },
  infoDemo: {
    title: "Okienka informacji",
    intro: "Okienka pozostają w widocznej części ekranu, nawet przy samych krawędziach.",
    corners: {
      tl: "U góry po lewej",
      tr: "U góry po prawej",
      bl: "Na dole po lewej",
      br: "Na dole po prawej",
    },
    text: "To wyjaśnienie jest na tyle długie, że przy krawędzi ekranu nie zmieści się pod przyciskiem i musi przesunąć się w widoczny obszar.",
  },
  rules: {
    title: "Zasady",
    intro: "Graj uczciwie: jeden gracz, jedno konto w każdym świecie.",
    privacy: "Prywatność i pliki cookie",
    privacyText:
      "Niezbędne pliki cookie utrzymują logowanie i zapamiętują wybory. Google Analytics i Meta Pixel ładują się tylko za Twoją zgodą; zmienisz ją w każdej chwili przyciskiem „Pliki cookie” na dole strony.",
  },
  analyticsLog: {
    title: "Polecenia pomiaru",
    intro:
      "Lokalne zamienniki zapisują w tej przeglądarce każde otrzymane polecenie. Nic nie jest nigdzie wysyłane.",
    clear: "Wyczyść listę",
    empty: "Brak poleceń.",
    time: "Czas",
    service: "Usługa",
    page: "Strona",
    command: "Polecenie",
    sent: "Zostałoby wysłane",
    held: "Wstrzymane",
    state: "Stan",
  },
};

/**
 * `consent.settings` is the single word “Cookie” with a capital, and the longer texts quote it as
 * «Cookie». The lower-case “cookie” elsewhere means the files, not the button, so a search and
 * replace must keep the two apart.
 */
const RU: WidgetTexts = {
  consent: {
    label: "Статистика посещений",
    text: "Необходимые файлы cookie обеспечивают работу игры. Только с вашего согласия мы используем Google Analytics для статистики посещений, а Meta Pixel — для измерения результатов рекламы.",
    privacy: "Конфиденциальность и cookie",
    reject: "Отклонить",
    customize: "Настройки",
    accept: "Принять все",
    analytics: "Аналитика",
    marketing: "Измерение рекламы",
    save: "Сохранить выбор",
    settings: "Cookie",
    footer: "Информация о сайте",
  },
  picker: {
    placeholder: "Выберите дату и время",
    previous: "Предыдущий месяц",
    next: "Следующий месяц",
    date: "Дата",
    time: "Время",
    hours: "Часы",
    minutes: "Минуты",
    seconds: "Секунды",
    now: "Сейчас",
    clear: "Очистить",
    confirm: "Подтвердить",
  },
  overviewInfo: {
    timers: {
      title: "В работе",
      label: "О текущих работах",
      text: "Здесь видно, что строится и обучается и когда вернутся войска. Часы идут по времени сервера.",
    },
    calendar: {
      title: "Календарь",
      label: "О календаре мира",
      text: "Мир открывается в указанное время, а ворота открываются, когда закончится обратный отсчёт.",
    },
    army: {
      title: "Армия",
      label: "Об армии",
      text: "Войска, отправленные в поход, возвращаются через 90 секунд; число в скобках показывает, сколько их ещё в пути.",
    },
  },
  datetimeDemo: {
    title: "Поля даты и времени",
    intro: "Время всегда выбирается по вильнюсскому времени, где бы вы ни были.",
    march: "План похода",
    departure: "Выступление",
    reminder: "Напоминание (необязательно)",
    send: "Отправить",
    received: "Получено",
    none: "не указано",
    departureMissing: "Выберите время выступления.",
    popupOpen: "Запланировать покупку",
    popupTitle: "План покупки",
    popupField: "Время покупки",
    popupConfirm: "Сохранить",
    popupResult: "Запланировано",
  },
  analyticsDemo: {
    title: "Проверка статистики посещений",
    intro: "У каждой из этих страниц свои настройки измерения; кнопка «Cookie» внизу снова открывает выбор.",
    measurable: "Измеряемая страница",
    preview: "Страница предпросмотра (свой файл cookie, ничего не загружается)",
    signUp: "Завершение регистрации (отправляется событие регистрации)",
    current: "Эта страница",
    log: "Записанные команды измерения",
  },
  infoDemo: {
    title: "Информационные окна",
    intro: "Окна остаются в видимой части экрана, даже у самых краёв.",
    corners: { tl: "Вверху слева", tr: "Вверху справа", bl: "Внизу слева", br: "Внизу справа" },
    text: "Это пояснение достаточно длинное, чтобы у края экрана не поместиться под кнопкой и сдвинуться в видимую область.",
  },
  rules: {
    title: "Правила",
    intro: "Играйте честно: один игрок — одна учётная запись в каждом мире.",
    privacy: "Конфиденциальность и cookie",
    privacyText:
      "Необходимые файлы cookie сохраняют вход и ваш выбор. Google Analytics и Meta Pixel загружаются только с вашего согласия; изменить его можно в любой момент кнопкой «Cookie» внизу страницы.",
  },
  analyticsLog: {
    title: "Команды измерения",
    intro:
      "Локальные заменители записывают в этом браузере каждую полученную команду. Ничего никуда не отправляется.",
    clear: "Очистить список",
    empty: "Команд пока нет.",
    time: "Время",
    service: "Служба",
    page: "Страница",
    command: "Команда",
    sent: "Было бы отправлено",
    held: "Задержано",
    state: "Состояние",
  },
};

/**
 * Readers index the table as `WIDGET_TEXTS[lang]` with no fallback, so the language has to be
 * checked beforehand: the demo routes test it with isLanguage and answer not found, and the log
 * page falls back to DEFAULT_LANGUAGE. The keys are the codes used in addresses: `pl` picks the
 * Polish texts here and `/pl/zasady/` in RULES_PATH. A fifth language needs an entry in both.
 */
export const WIDGET_TEXTS: TextsTable<WidgetTexts> = { lt: LT, en: EN, pl: PL, ru: RU };

/** Where each language's rules page lies; its privacy section has the id `privacy`. */
export const RULES_PATH: Readonly<Record<Language, string>> = {
  lt: "/lt/taisykles/",
  en: "/en/rules/",
  pl: "/pl/zasady/",
  ru: "/ru/pravila/",
};
