import type { ResourceKey } from "../../state/game-state.ts";
import type { TextsTable } from "../languages.ts";

/** The navigation items of the HUD dock, in order; the last four give way on narrow screens. */
export const NAV_ITEMS = ["village", "map", "valley", "alliances", "reports", "messages"] as const;
export type NavItem = (typeof NAV_ITEMS)[number];

/** The texts every page's frame carries. */
export interface LayoutTexts {
  loading: string;
  popupCancel: string;
  popupConfirm: string;
  popupClose: string;
  /** The link back from a refusal page. */
  back: string;
  /** The site header's mobile menu button and language menu. */
  menu: string;
  language: string;
  /** The link to the start page. */
  home: string;
  /** An address the server does not know: the script's refusal text, and the page's title and text. */
  notFound: string;
  notFoundTitle: string;
  notFoundMessage: string;
  /** A request that failed on the server, and one the server could not take. */
  serverError: string;
  badRequest: string;
}

export const LAYOUT_TEXTS: TextsTable<LayoutTexts> = {
  lt: {
    loading: "Kraunama...",
    popupCancel: "Atšaukti",
    popupConfirm: "Patvirtinti",
    popupClose: "Uždaryti langą",
    back: "Grįžti",
    menu: "Meniu",
    language: "Kalba",
    home: "Grįžti į pradžią",
    notFound: "Nerasta.",
    notFoundTitle: "Puslapis nerastas",
    notFoundMessage: "Tokio puslapio nėra. Patikrinkite adresą arba grįžkite į pradžią.",
    serverError: "Serverio klaida.",
    badRequest: "Netinkama užklausa.",
  },
  en: {
    loading: "Loading...",
    popupCancel: "Cancel",
    popupConfirm: "Confirm",
    popupClose: "Close window",
    back: "Back",
    menu: "Menu",
    language: "Language",
    home: "Back to the start page",
    notFound: "Not found.",
    notFoundTitle: "Page not found",
    notFoundMessage: "There is no such page. Check the address or go back to the start page.",
    serverError: "Server error.",
    badRequest: "Bad request.",
  },
  pl: {
    loading: "Ładowanie...",
    popupCancel: "Anuluj",
    popupConfirm: "Potwierdź",
    popupClose: "Zamknij okno",
    back: "Wróć",
    menu: "Menu",
    language: "Język",
    home: "Powrót na stronę główną",
    notFound: "Nie znaleziono.",
    notFoundTitle: "Nie znaleziono strony",
    notFoundMessage: "Takiej strony nie ma. Sprawdź adres albo wróć na stronę główną.",
    serverError: "Błąd serwera.",
    badRequest: "Nieprawidłowe żądanie.",
  },
  ru: {
    loading: "Загрузка...",
    popupCancel: "Отмена",
    popupConfirm: "Подтвердить",
    popupClose: "Закрыть окно",
    back: "Назад",
    menu: "Меню",
    language: "Язык",
    home: "На главную",
    notFound: "Не найдено.",
    notFoundTitle: "Страница не найдена",
    notFoundMessage: "Такой страницы нет. Проверьте адрес или вернитесь на главную.",
    serverError: "Ошибка сервера.",
    badRequest: "Неверный запрос.",
  },
};

/** The texts of a game page's header and HUD. */
export interface HudTexts {
  hudLabel: string;
  navigation: string;
  nav: Record<NavItem, string>;
  points: string;
  villages: string;
  online: string;
  village: string;
  /** What the village switcher says when a switch fails without the server's reason. */
  villageSwitchFailed: string;
  perHour: string;
  hidden: string;
  lootable: string;
  resources: Record<ResourceKey, string>;
  /** The phone layout's toggle of the resources' capacities, rates and hideouts. */
  resourceDetails: string;
  profile: string;
  /** The unread conversations beside the messages item ("{count}"). */
  unread: string;
  menu: string;
  language: string;
  serverTime: string;
  /** The header's links to the world's news and players, the manual, the action page and out of the world. */
  news: string;
  players: string;
  manual: string;
  actions: string;
  logout: string;
}

export const HUD_TEXTS: TextsTable<HudTexts> = {
  lt: {
    hudLabel: "Žaidimo skydelis",
    navigation: "Žaidimo meniu",
    nav: {
      village: "Kaimas",
      map: "Žemėlapis",
      valley: "Slėnis",
      alliances: "Aljansai",
      reports: "Ataskaitos",
      messages: "Žinutės",
    },
    points: "Taškai",
    villages: "Gyvenvietės",
    online: "Prisijungę",
    village: "Gyvenvietė",
    villageSwitchFailed: "Gyvenvietės pakeisti nepavyko. Bandykite dar kartą.",
    perHour: "/val.",
    hidden: "Paslėpta",
    lootable: "Grobiama",
    resources: { wood: "Mediena", clay: "Molis", iron: "Geležis", crop: "Grūdai" },
    resourceDetails: "Išsamiau apie išteklius",
    profile: "Profilis",
    unread: "neskaitytų: {count}",
    menu: "Meniu",
    language: "Kalba",
    serverTime: "Serverio laikas",
    news: "Naujienos",
    players: "Žaidėjai",
    manual: "Vadovas",
    actions: "Veiksmai",
    logout: "Atsijungti",
  },
  en: {
    hudLabel: "Game panel",
    navigation: "Game menu",
    nav: {
      village: "Village",
      map: "Map",
      valley: "Valley",
      alliances: "Alliances",
      reports: "Reports",
      messages: "Messages",
    },
    points: "Points",
    villages: "Villages",
    online: "Online",
    village: "Village",
    villageSwitchFailed: "The village could not be switched. Please try again.",
    perHour: "/h",
    hidden: "Hidden",
    lootable: "Lootable",
    resources: { wood: "Wood", clay: "Clay", iron: "Iron", crop: "Crop" },
    resourceDetails: "Resource details",
    profile: "Profile",
    unread: "{count} unread",
    menu: "Menu",
    language: "Language",
    serverTime: "Server time",
    news: "News",
    players: "Players",
    manual: "Manual",
    actions: "Actions",
    logout: "Sign out",
  },
  pl: {
    hudLabel: "Panel gry",
    navigation: "Menu gry",
    nav: {
      village: "Wioska",
      map: "Mapa",
      valley: "Dolina",
      alliances: "Sojusze",
      reports: "Raporty",
      messages: "Wiadomości",
    },
    points: "Punkty",
    villages: "Osady",
    online: "Online",
    village: "Osada",
    villageSwitchFailed: "Nie udało się zmienić osady. Spróbuj ponownie.",
    perHour: "/godz.",
    hidden: "Ukryte",
    lootable: "Do łupu",
    resources: { wood: "Drewno", clay: "Glina", iron: "Żelazo", crop: "Zboże" },
    resourceDetails: "Szczegóły surowców",
    profile: "Profil",
    unread: "nieprzeczytane: {count}",
    menu: "Menu",
    language: "Język",
    serverTime: "Czas serwera",
    news: "Aktualności",
    players: "Gracze",
    manual: "Pomoc",
    actions: "Akcje",
    logout: "Wyloguj",
  },
  ru: {
    hudLabel: "Игровая панель",
    navigation: "Игровое меню",
    nav: {
      village: "Деревня",
      map: "Карта",
      valley: "Долина",
      alliances: "Альянсы",
      reports: "Отчёты",
      messages: "Сообщения",
    },
    points: "Очки",
    villages: "Поселения",
    online: "В сети",
    village: "Поселение",
    villageSwitchFailed: "Не удалось сменить поселение. Попробуйте ещё раз.",
    perHour: "/ч",
    hidden: "Спрятано",
    lootable: "Добыча",
    resources: { wood: "Дерево", clay: "Глина", iron: "Железо", crop: "Зерно" },
    resourceDetails: "Подробнее о ресурсах",
    profile: "Профиль",
    unread: "непрочитанных: {count}",
    menu: "Меню",
    language: "Язык",
    serverTime: "Время сервера",
    news: "Новости",
    players: "Игроки",
    manual: "Справка",
    actions: "Действия",
    logout: "Выйти",
  },
};
