/*
 * Holds the wording and the addresses of the game manual, and the wording of the rules page, in
 * Lithuanian, English, Polish and Russian. Two constant lists, the manual's pages and the rules'
 * parts, yield the union types that key the other tables, so a page added to the list also needs a
 * slug and a text before the code compiles. An address comes from manualPath, which joins a
 * language's base with a page's slug; wording is looked up in MANUAL_TEXTS by language and then by
 * page or part. It is all constant data, so no order of calls matters.
 */
import type { Language, TextsTable } from "../languages.ts";

/** The manual's unit pages, in their order; "units" is the base page. */
export const MANUAL_PAGES = ["units", "commands", "support", "espionage", "conquest", "battles"] as const;
/**
 * Indexing the tuple type with `number` gives the union of its six literals. This depends on the
 * `as const` above: without it the type would widen to `string`, and the records keyed by it would
 * no longer notice a missing or misspelt page.
 */
export type ManualPage = (typeof MANUAL_PAGES)[number];

/** The manual's base address in each language. */
export const MANUAL_BASE: Readonly<Record<Language, string>> = {
  lt: "/lt/pagalba/kariai/",
  en: "/en/manual/units/",
  pl: "/pl/pomoc/jednostki/",
  ru: "/ru/pomoshch/yunity/",
};

/** Each sub-page's address word in each language. */
export const MANUAL_SLUGS: Readonly<Record<Language, Record<Exclude<ManualPage, "units">, string>>> = {
  lt: {
    commands: "isakymai",
    support: "pastiprinimas",
    espionage: "snipinejimas",
    conquest: "uzkariavimas",
    battles: "kovos",
  },
  en: {
    commands: "commands",
    support: "support",
    espionage: "espionage",
    conquest: "conquer",
    battles: "battles",
  },
  pl: {
    commands: "rozkazy",
    support: "wsparcie",
    espionage: "szpiegostwo",
    conquest: "podboj",
    battles: "bitwy",
  },
  ru: {
    commands: "komandy",
    support: "podkreplenie",
    espionage: "shpionazh",
    conquest: "zavoevanie",
    battles: "boi",
  },
};

/**
 * Builds the address of one manual page, with a slash at both ends; without a page it gives the
 * base page. For example, `manualPath("pl")` is "/pl/pomoc/jednostki/" and `manualPath("en",
 * "conquest")` is "/en/manual/units/conquer/". The last one shows why an address can't be put
 * together from the page key: even in English the slug may differ from it.
 */
export function manualPath(lang: Language, page: ManualPage = "units"): string {
  // The comparison also narrows the type: "units" has no entry in MANUAL_SLUGS, so the slug lookup
  // compiles only in the other branch. Each base already ends in a slash and the slugs carry none,
  // so the slug follows directly and the closing slash is added here. A base without its slash
  // would run into the slug, as in "unitscommands".
  return page === "units" ? MANUAL_BASE[lang] : `${MANUAL_BASE[lang]}${MANUAL_SLUGS[lang][page]}/`;
}

/** The parts of the rules page, in their order; each has a tab of its own (`?part=`). */
export const RULES_PARTS = ["game", "accounts", "community", "privacy"] as const;
/**
 * The union of the four part names. It exists only at compile time, so a `?part=` value taken from
 * a request is still a plain string until it has been compared with RULES_PARTS.
 */
export type RulesPart = (typeof RULES_PARTS)[number];

/**
 * The wording of one manual page in one language. It isn't exported; other modules reach it
 * through the `pages` of ManualTexts.
 */
interface ManualPageTexts {
  /**
   * Kept apart from the title so that the two can differ, though on the manual's pages they are
   * the same word in all four languages. The rules' parts do use the difference.
   */
  tab: string;
  title: string;
  /**
   * Separate passages in reading order, as plain text without markup or placeholders. The pages
   * have one or two each, and the translations run in parallel: "commands" has two passages in
   * every language, the first on sending an order and the second on cancelling it.
   */
  text: string[];
}

/**
 * What one language has to supply for both the manual and the rules page. A field added here must
 * be filled in for each language of MANUAL_TEXTS.
 */
export interface ManualTexts {
  manual: string;
  /**
   * The whole phrase is stored, game name included, because its word order changes with the
   * language: the name comes first in "Morvask home" but last in "Strona główna Morvask". Joining
   * the name to a translated word in code would break this.
   */
  home: string;
  /** The link back to the game, for a browser signed in to a world. */
  toGame: string;
  /**
   * The word for the choice of languages as such; the languages' own names are not part of this
   * table.
   */
  languages: string;
  /**
   * Keyed by all six pages, "units" included, unlike MANUAL_SLUGS, which leaves that one out. The
   * order for display should be taken from MANUAL_PAGES, not from the keys of this record.
   */
  pages: Record<ManualPage, ManualPageTexts>;
  /**
   * The caption and column headings of the units table. In each language `cost` names the
   * resources in the order wood, clay, iron, so a cell that lists the three amounts has to keep
   * that order. `speed` here is only the heading; the pattern for a value is the separate `speed`
   * below.
   */
  unitsTable: { caption: string; unit: string; attack: string; defence: string; speed: string; cost: string };
  /** `{seconds}`: seconds per field. */
  speed: string;
  /**
   * The rules page's wording, kept beside the manual's so that one lookup by language serves both.
   */
  rules: {
    title: string;
    intro: string;
    /**
     * A label for the rules taken together. It has no counterpart in RULES_PARTS, so it is not the
     * name of a part and has no `?part=` value in that list.
     */
    all: string;
    /**
     * Privacy is excluded because it has no title or passages here, only the tab label below. Code
     * that holds a RulesPart must therefore deal with "privacy" before it indexes this record, or
     * it won't compile. Tab and title can differ: the part "game" has the tab "Play" and the title
     * "Fair play" in English.
     */
    parts: Record<Exclude<RulesPart, "privacy">, { tab: string; title: string; text: string[] }>;
    /**
     * Completes the row of tabs: code that walks RULES_PARTS finds three labels in `parts` and
     * takes the fourth from here.
     */
    privacyTab: string;
  };
}

/**
 * The four languages repeat the same structure, and the passages state how the game behaves, such
 * as the one minute in which an order can be cancelled or what breaks a village's defence. A
 * change to such a rule has to be carried into all four. `{seconds}` in `speed` is the one
 * placeholder and must be spelt the same in each translation; with 90 put in, the English text
 * reads "90 s per field".
 */
export const MANUAL_TEXTS: TextsTable<ManualTexts> = {
  lt: {
    manual: "Žaidimo vadovas",
    home: "Morvask pradžia",
    toGame: "Grįžti į žaidimą",
    languages: "Kalbos",
    pages: {
      units: {
        tab: "Kariai",
        title: "Kariai",
        text: ["Kiekvienas karys turi puolimo ir gynybos galią, greitį ir kainą. Karius apmoko kareivinės."],
      },
      commands: {
        tab: "Įsakymai",
        title: "Įsakymai",
        text: [
          "Įsakymą siunčiate kareivinių skyriuje „Įsakymai“: pasirinkite tikslą, karius ir patvirtinkite.",
          "Per pirmą minutę įsakymą dar galima atšaukti, vėliau – tik sugrąžinti žygiuojančius karius.",
        ],
      },
      support: {
        tab: "Pastiprinimas",
        title: "Pastiprinimas",
        text: [
          "Pastiprinimas – kariai, pasiųsti ginti kitos gyvenvietės. Jie lieka ten, kol juos atšauksite.",
          "Svetimą pastiprinimą iš savo gyvenvietės galite bet kada grąžinti namo.",
        ],
      },
      espionage: {
        tab: "Šnipinėjimas",
        title: "Šnipinėjimas",
        text: ["Pasiųskite vien žvalgus: grįžę jie praneš, kokie kariai laukia kitoje gyvenvietėje."],
      },
      conquest: {
        tab: "Užkariavimas",
        title: "Užkariavimas",
        text: ["Gyvenvietę užkariauti galima tik tada, kai jos gynėjai nugalėti, o jos ištikimybė palaužta."],
      },
      battles: {
        tab: "Kovos",
        title: "Kovos",
        text: [
          "Mūšyje puolimo galia susiduria su gynybos galia. Siena stiprina gynėjus, moralė silpnina stipresnį puolėją.",
          "Išbandykite mūšį skaičiuoklėje prieš siųsdami karius.",
        ],
      },
    },
    unitsTable: {
      caption: "Karių savybės",
      unit: "Karys",
      attack: "Puolimas",
      defence: "Gynyba",
      speed: "Greitis",
      cost: "Kaina (mediena, molis, geležis)",
    },
    speed: "{seconds} s laukeliui",
    rules: {
      title: "Žaidimo taisyklės",
      intro: "Šios taisyklės galioja visuose Morvask pasauliuose.",
      all: "Visos taisyklės",
      parts: {
        game: {
          tab: "Žaidimas",
          title: "Sąžiningas žaidimas",
          text: [
            "Žaiskite patys: jokių programų, kurios žaistų už jus.",
            "Klaidų neišnaudokite – praneškite apie jas.",
          ],
        },
        accounts: {
          tab: "Paskyros",
          title: "Paskyros",
          text: ["Viename pasaulyje – viena paskyra vienam žmogui.", "Slaptažodžio niekam neatskleiskite."],
        },
        community: {
          tab: "Bendravimas",
          title: "Bendravimas",
          text: ["Gerbkite kitus žaidėjus: įžeidinėti ir grasinti draudžiama."],
        },
      },
      privacyTab: "Privatumas",
    },
  },
  en: {
    manual: "Game manual",
    home: "Morvask home",
    toGame: "Back to the game",
    languages: "Languages",
    pages: {
      units: {
        tab: "Units",
        title: "Units",
        text: [
          "Every unit has an attack and a defence strength, a speed and a price. The barracks train them.",
        ],
      },
      commands: {
        tab: "Commands",
        title: "Commands",
        text: [
          "You send an order in the barracks' Orders section: choose a target and the troops, then confirm.",
          "In its first minute an order can still be cancelled; later the marching troops can only be turned back.",
        ],
      },
      support: {
        tab: "Support",
        title: "Support",
        text: [
          "Support is troops sent to defend another village. They stay there until you withdraw them.",
          "Foreign support in your village can be sent home at any time.",
        ],
      },
      espionage: {
        tab: "Espionage",
        title: "Espionage",
        text: ["Send scouts alone: when they come back they tell which troops await in the other village."],
      },
      conquest: {
        tab: "Conquest",
        title: "Conquest",
        text: ["A village can be conquered only once its defenders are beaten and its loyalty is broken."],
      },
      battles: {
        tab: "Battles",
        title: "Battles",
        text: [
          "In a battle the attack strength meets the defence strength. The wall strengthens the defenders, morale weakens a much stronger attacker.",
          "Try a battle in the simulator before you send your troops.",
        ],
      },
    },
    unitsTable: {
      caption: "Unit strengths",
      unit: "Unit",
      attack: "Attack",
      defence: "Defence",
      speed: "Speed",
      cost: "Price (wood, clay, iron)",
    },
    speed: "{seconds} s per field",
    rules: {
      title: "Game rules",
      intro: "These rules hold in every Morvask world.",
      all: "All rules",
      parts: {
        game: {
          tab: "Play",
          title: "Fair play",
          text: [
            "Play yourself: no programs that play for you.",
            "Do not use mistakes of the game: report them.",
          ],
        },
        accounts: {
          tab: "Accounts",
          title: "Accounts",
          text: ["One account per person in each world.", "Never tell anyone your password."],
        },
        community: {
          tab: "Community",
          title: "Community",
          text: ["Respect the other players: insults and threats are forbidden."],
        },
      },
      privacyTab: "Privacy",
    },
  },
  pl: {
    manual: "Pomoc do gry",
    home: "Strona główna Morvask",
    toGame: "Powrót do gry",
    languages: "Języki",
    pages: {
      units: {
        tab: "Jednostki",
        title: "Jednostki",
        text: ["Każda jednostka ma siłę ataku i obrony, szybkość i cenę. Szkolą je koszary."],
      },
      commands: {
        tab: "Rozkazy",
        title: "Rozkazy",
        text: [
          "Rozkaz wysyłasz w dziale koszar „Rozkazy”: wybierz cel i wojska, a potem potwierdź.",
          "W pierwszej minucie rozkaz można jeszcze anulować; później maszerujące wojska można tylko zawrócić.",
        ],
      },
      support: {
        tab: "Wsparcie",
        title: "Wsparcie",
        text: [
          "Wsparcie to wojska wysłane do obrony innej wioski. Zostają tam, dopóki ich nie wycofasz.",
          "Obce wsparcie ze swojej wioski możesz w każdej chwili odesłać do domu.",
        ],
      },
      espionage: {
        tab: "Szpiegostwo",
        title: "Szpiegostwo",
        text: ["Wyślij samych zwiadowców: po powrocie powiedzą, jakie wojska czekają w innej wiosce."],
      },
      conquest: {
        tab: "Podbój",
        title: "Podbój",
        text: ["Wioskę można podbić dopiero wtedy, gdy jej obrońcy są pokonani, a lojalność złamana."],
      },
      battles: {
        tab: "Bitwy",
        title: "Bitwy",
        text: [
          "W bitwie siła ataku spotyka się z siłą obrony. Mur wzmacnia obrońców, morale osłabia dużo silniejszego atakującego.",
          "Wypróbuj bitwę w symulatorze, zanim wyślesz wojska.",
        ],
      },
    },
    unitsTable: {
      caption: "Siła jednostek",
      unit: "Jednostka",
      attack: "Atak",
      defence: "Obrona",
      speed: "Szybkość",
      cost: "Cena (drewno, glina, żelazo)",
    },
    speed: "{seconds} s na pole",
    rules: {
      title: "Zasady gry",
      intro: "Te zasady obowiązują we wszystkich światach Morvask.",
      all: "Wszystkie zasady",
      parts: {
        game: {
          tab: "Gra",
          title: "Uczciwa gra",
          text: [
            "Graj sam: żadnych programów, które grają za ciebie.",
            "Nie wykorzystuj błędów gry: zgłaszaj je.",
          ],
        },
        accounts: {
          tab: "Konta",
          title: "Konta",
          text: ["Jedno konto na osobę w każdym świecie.", "Nikomu nie zdradzaj hasła."],
        },
        community: {
          tab: "Społeczność",
          title: "Społeczność",
          text: ["Szanuj innych graczy: obelgi i groźby są zabronione."],
        },
      },
      privacyTab: "Prywatność",
    },
  },
  ru: {
    manual: "Справка по игре",
    home: "Главная Morvask",
    toGame: "Вернуться в игру",
    languages: "Языки",
    pages: {
      units: {
        tab: "Юниты",
        title: "Юниты",
        text: ["У каждого юнита есть сила атаки и защиты, скорость и цена. Обучает их казарма."],
      },
      commands: {
        tab: "Приказы",
        title: "Приказы",
        text: [
          "Приказ отправляется в разделе казармы «Приказы»: выберите цель и войска, затем подтвердите.",
          "В первую минуту приказ ещё можно отменить; позже идущие войска можно только развернуть.",
        ],
      },
      support: {
        tab: "Подкрепление",
        title: "Подкрепление",
        text: [
          "Подкрепление – войска, посланные защищать другую деревню. Они остаются там, пока вы их не отзовёте.",
          "Чужое подкрепление из своей деревни можно в любой момент отправить домой.",
        ],
      },
      espionage: {
        tab: "Шпионаж",
        title: "Шпионаж",
        text: ["Отправьте одних разведчиков: вернувшись, они расскажут, какие войска ждут в другой деревне."],
      },
      conquest: {
        tab: "Завоевание",
        title: "Завоевание",
        text: ["Деревню можно завоевать только тогда, когда её защитники разбиты, а верность сломлена."],
      },
      battles: {
        tab: "Бои",
        title: "Бои",
        text: [
          "В бою сила атаки встречается с силой защиты. Стена укрепляет защитников, мораль ослабляет намного более сильного нападающего.",
          "Испытайте бой в симуляторе, прежде чем отправлять войска.",
        ],
      },
    },
    unitsTable: {
      caption: "Сила юнитов",
      unit: "Юнит",
      attack: "Атака",
      defence: "Защита",
      speed: "Скорость",
      cost: "Цена (дерево, глина, железо)",
    },
    speed: "{seconds} с на клетку",
    rules: {
      title: "Правила игры",
      intro: "Эти правила действуют во всех мирах Morvask.",
      all: "Все правила",
      parts: {
        game: {
          tab: "Игра",
          title: "Честная игра",
          text: [
            "Играйте сами: никаких программ, которые играют за вас.",
            "Не пользуйтесь ошибками игры: сообщайте о них.",
          ],
        },
        accounts: {
          tab: "Аккаунты",
          title: "Аккаунты",
          text: ["Один аккаунт на человека в каждом мире.", "Никому не сообщайте свой пароль."],
        },
        community: {
          tab: "Общение",
          title: "Общение",
          text: ["Уважайте других игроков: оскорбления и угрозы запрещены."],
        },
      },
      privacyTab: "Конфиденциальность",
    },
  },
};
