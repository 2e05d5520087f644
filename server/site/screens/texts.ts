/*
 * Holds the wording of the barracks, market and chronicle tower screens in Lithuanian, English,
 * Polish and Russian. Two interfaces fix which texts a language must have, so a missing or
 * misspelt key is a type error in the literal that lacks it. The four simulator constants are
 * built first and then placed by reference into the exported table, under their own language.
 * Words in braces such as {count} stay in the strings for the code that shows them to fill in. To
 * the compiler those strings are plain text, so a placeholder misspelt in one translation passes
 * the type check and has to be caught by reading.
 */
import type { TextsTable } from "../languages.ts";
import type { MarketRecordKind } from "./state.ts";

/** The texts of the battle simulator and its morale calculator (building 8 and the manual's battles page). */
export interface SimulatorTexts {
  title: string;
  /**
   * Names the group of jumps as a whole ("Parts of the simulator"); it is not the label of one
   * part.
   */
  jumps: string;
  attacker: string;
  defender: string;
  wall: string;
  /**
   * The percent sign is in the label, so the number that goes with it is in percent: 80 means 80
   * %, not 0.8.
   */
  morale: string;
  run: string;
  result: string;
  /**
   * This and defenderWins are whole sentences without a placeholder, one for each outcome. There
   * is no wording for a draw.
   */
  attackerWins: string;
  defenderWins: string;
  unit: string;
  /**
   * Heads the number of units before the battle. Together with lost and left it describes one row:
   * with 100 present and 30 lost, 70 are left.
   */
  count: string;
  lost: string;
  left: string;
  /**
   * Labels the step that carries the survivors over: if 70 of 100 defenders are left, 70 goes into
   * the defender fields, ready for a second battle against the same village. The label says
   * defenders, so it does not fit surviving attackers.
   */
  copy: string;
  /**
   * The message after copy. It names the defender fields as the place that was filled, so it must
   * change if the copy ever fills other fields.
   */
  copied: string;
  moraleTitle: string;
  /**
   * Explains the rule in words only: morale falls when the player attacked is much weaker. It
   * gives no threshold or formula, so a change in the numbers leaves it true as long as that
   * direction holds.
   */
  moraleIntro: string;
  /**
   * Points of the attacking player, not of a village or an army; with defenderPoints it names the
   * two inputs that the morale calculation compares.
   */
  attackerPoints: string;
  defenderPoints: string;
  calculate: string;
  /**
   * Ends in a colon and has no placeholder, so the calculated number is meant to follow the text
   * instead of being filled into it.
   */
  moraleResult: string;
  /**
   * Moves the calculated morale into the simulator, as copy does for the defenders. The message
   * that goes with it is applied, not copied.
   */
  apply: string;
  applied: string;
}

/**
 * The full set of texts one language must supply. Nested groups follow the parts of the screens,
 * and the same key can recur in several groups with another meaning: `none`, `title`, `target` and
 * `cancel` each belong to their own group and cannot be swapped.
 */
export interface ScreenTexts {
  /**
   * Names the row of tabs as a whole ("Sections"); the labels of the tabs themselves are in
   * b8Tabs, marketTabs and b11Tabs.
   */
  tabs: string;
  /**
   * Names the second row of tabs, which sorts troops by where they are; its labels are in
   * b8SubTabs.
   */
  subTabs: string;
  /**
   * Names of the three buildings that have screens here: barracks, market and chronicle tower.
   * Another building needs a new key here and a name in all four languages.
   */
  buildings: { b8: string; b10: string; b11: string };
  /** `{level}`: the building's level. */
  level: string;
  manualLink: string;
  /**
   * Labels of the barracks tabs, in the order building, training, orders, troops, on the way. The
   * keys carry no meaning of their own, so match them by their text: s1 goes with the training
   * group, s2 with orders and s4 with march.
   */
  b8Tabs: { base: string; s1: string; s2: string; s3: string; s4: string };
  /**
   * Short labels for the views whose full headings are in other groups: home goes with troops, and
   * the remaining four with the groups of the same name. The key dismiss is worded "Foreign",
   * since that view lists other players' troops standing in this village.
   */
  b8SubTabs: { home: string; coming: string; elsewhere: string; dismiss: string; spy: string };
  b8Intro: string;
  training: {
    title: string;
    /**
     * States the training time, 20 seconds for one unit, as fixed words and not as a placeholder.
     * If that time changes, this sentence has to be edited in all four languages.
     */
    intro: string;
    /** `{wood}`, `{clay}`, `{iron}`: the price of one. */
    cost: string;
    button: string;
    queue: string;
    /**
     * Shown for an empty training queue. It describes a normal state and is no refusal, unlike
     * noResources.
     */
    none: string;
    /** `{count}`: the units put into training. */
    started: string;
    /**
     * Refers to the price of the whole batch, not of one unit: if one costs 50 wood, ten need 500,
     * and having 400 is not enough. The text does not say which resource is short.
     */
    noResources: string;
  };
  /**
   * Covers an order's two steps: first the form with target and troops, then a confirmation under
   * confirmTitle, and finally sent. In noTarget the bar between the coordinates belongs to the
   * text, so x 45 and y 52 give "There is no village at 45|52."; the two values are filled in
   * separately.
   */
  orders: {
    title: string;
    intro: string;
    /**
     * Heads a list of villages near this one, from which a target can be chosen instead of typing
     * coordinates.
     */
    neighbours: string;
    attack: string;
    support: string;
    /**
     * The general failure message, which gives no reason and asks for another try. The refusals
     * below it name a cause the player can correct, so prefer them where one applies.
     */
    error: string;
    /**
     * For an order without any units. It differs from notEnough, where units were chosen but the
     * village has fewer of them than asked for.
     */
    noUnits: string;
    /** `{unit}`: the unit missing. */
    notEnough: string;
    /** `{x}`, `{y}`: the coordinates given. */
    noTarget: string;
    /**
     * Refuses an order whose target is the village it starts from. The coordinates do hold a
     * village in this case, so noTarget would be untrue.
     */
    sameVillage: string;
    confirmTitle: string;
    target: string;
    kind: string;
    /**
     * Worded as a condition in Lithuanian, English and Polish ("Would arrive"), because the order
     * is not yet sent while it is being confirmed. The label for troops already marching is
     * march.arrival ("Arrives"), so the two are not interchangeable.
     */
    arrival: string;
    send: string;
    /**
     * Leaves the confirmation without sending. Nothing has been ordered at that point, so this is
     * not the same as march.cancel, which calls off an order already sent.
     */
    back: string;
    sent: string;
    /**
     * Label for going from the sent message to the marching troops, whose texts are in march.
     */
    onTheWay: string;
  };
  /**
   * Texts of the "At home" view, although the key is not called home. The word none speaks of the
   * whole village being without troops.
   */
  troops: { title: string; none: string };
  /**
   * The text from is a bare word without a placeholder or colon, so the origin is shown beside it.
   * March texts work the other way and carry {village} inside the string.
   */
  coming: { title: string; none: string; from: string };
  /**
   * The player's own troops standing in other villages, the opposite case to dismiss. Two texts
   * deal with emptiness: none is for an empty list, while empty answers a withdrawal in which no
   * number was entered. The message withdrawn says the troops are on their way, so they are not
   * home yet when it appears.
   */
  elsewhere: { title: string; none: string; withdraw: string; empty: string; withdrawn: string };
  /**
   * Other players' troops standing in this village. Unlike elsewhere it has no text asking for a
   * number, and its message speaks of the support as a whole.
   */
  dismiss: { title: string; none: string; button: string; dismissed: string };
  spy: {
    title: string;
    /**
     * Tells the player to send scouts alone. That makes a scouting order one with no other units
     * in it, so the wording depends on how such orders are recognised.
     */
    intro: string;
    /** `{count}`: scouts at home. */
    scouts: string;
    reports: string;
    /**
     * Says that there are no reports. It is not about having no scouts; that case reads as a count
     * of 0 in the scouts text.
     */
    none: string;
  };
  /**
   * Texts for troops on the move and for the two ways to call them back. An order can be cancelled
   * at first and the troops then stay at home; later it can be turned back and they have to march
   * home.
   */
  march: {
    title: string;
    none: string;
    /** `{village}`: the village marched to. */
    attack: string;
    /**
     * Takes {village} like attack, again the village marched to.
     */
    support: string;
    /**
     * Also takes {village}, but here it is the village the troops are leaving, not where they are
     * heading. Filling in the home village would turn the sentence round.
     */
    returning: string;
    arrival: string;
    /**
     * For the first minute after sending. At 30 seconds cancelling fits the rule in the refusals;
     * at 90 seconds the answer is tooLate.
     */
    cancel: string;
    /**
     * The counterpart of cancel for the time after that minute. At 30 seconds the answer is
     * notYet, so by these texts the two actions are not open at the same moment.
     */
    turnBack: string;
    /**
     * Says the troops stayed at home, which suits cancelling; the message for turning back is
     * turned, where they still have a way to go.
     */
    cancelled: string;
    turned: string;
    /**
     * The general failure message, for when none of the refusals below gives the reason.
     */
    error: string;
    /**
     * Reasons why an action on troops was turned down. tooLate belongs to cancelling, notYet to
     * turning back, and notThere to asking for more troops than are in a place. The limit of one
     * minute is written out in tooLate in each language and does not follow a setting.
     */
    refusals: { notFound: string; tooLate: string; notYet: string; notThere: string };
  };
  /**
   * Filled from the SIMULATOR constant of the same language. Nothing in the types ties the two
   * languages together, so a Polish constant under the Russian key would still compile.
   */
  simulator: SimulatorTexts;
  /**
   * Labels of the market tabs: the building itself, offers, my offers, send and records. The keys
   * go from r0 to r2 with no r1, so do not work them out by counting positions.
   */
  marketTabs: { base: string; r0: string; r2: string; r3: string; r4: string };
  market: {
    intro: string;
    stock: string;
    offers: string;
    /**
     * Worded the same as filter in all four languages but kept as a key of its own, so a change to
     * one does not reach the other.
     */
    show: string;
    /**
     * The choice that leaves the list unfiltered. In Lithuanian it is in the case that follows the
     * verb in show, so the two read as one phrase; keep that in mind when rewording either.
     */
    all: string;
    filter: string;
    /** `{give}`, `{get}`: amounts with their resources. */
    offerLine: string;
    seller: string;
    accept: string;
    /**
     * For an empty list of other players' offers. The player's own empty list has its own text,
     * noMine.
     */
    noOffers: string;
    mine: string;
    noMine: string;
    create: string;
    give: string;
    get: string;
    amount: string;
    resource: string;
    createButton: string;
    cancel: string;
    /**
     * The heading of the sending form ("Sending resources"). The label of its button is
     * sendButton, so using this one on the button gives the wrong form of the word.
     */
    send: string;
    /**
     * Worded "Village" here, while orders.target is worded "Target"; the key is the same but the
     * label is not.
     */
    target: string;
    sendButton: string;
    records: string;
    noRecords: string;
    /**
     * Names the page links as a group; it has no placeholder for a page number.
     */
    pages: string;
    /**
     * One line of text for each kind of market record. Keying by MarketRecordKind means that a
     * kind added to that union is a type error in all four languages until it has a text. Two
     * shapes exist: exchanges use {give} and {get}, while sent and received use {village} and
     * {give}. With 100 wood and 80 clay, sold reads "Sold: 100 wood for 80 clay".
     */
    record: Record<MarketRecordKind, string>;
    /**
     * Messages right after the player's own action, without placeholders. Four keys also occur in
     * record, but those texts are lasting entries with amounts. The kinds sold, lapsed and
     * received have no message here, and exchanged has no record.
     */
    done: { accepted: string; created: string; cancelled: string; sent: string; exchanged: string };
    /** `{limit}`: how much one shipment may carry. */
    refusals: {
      /**
       * About resources and without a placeholder, unlike orders.notEnough, which is about troops
       * and names the unit.
       */
      notEnough: string;
      /**
       * Carries two rules in one text: amounts from 1 to 5000 and two different resources. So 5000
       * wood for 1 clay fits, while 5001 wood, or wood for wood, does not. The bounds are fixed
       * words and must be edited in four places if they change.
       */
      badOffer: string;
      /**
       * For an offer that was still listed when the player saw it but no longer exists when the
       * action arrives, for example because someone else accepted it first.
       */
      gone: string;
      noTarget: string;
      /**
       * For a shipment with no amount entered; compare orders.noUnits for troops.
       */
      nothing: string;
      /**
       * The one refusal in this group that holds {limit}. With a limit of 1000 it reads "The
       * merchants carry up to 1000 at a time.", so exactly 1000 is still allowed by the wording.
       */
      tooMuch: string;
      /**
       * For an exchange in which the amounts were left as they were. Such a request is balanced,
       * so unbalanced would give the wrong reason.
       */
      unchanged: string;
      /**
       * The exchange rule: what is added must equal what is taken away. Raising wood by 100 while
       * lowering clay by 60 and iron by 40 fits; lowering only clay by 60 does not.
       */
      unbalanced: string;
      /**
       * For amounts above what the storage can hold. A balanced exchange can still meet this,
       * since it may raise one resource past its limit.
       */
      overCapacity: string;
    };
  };
  /**
   * Labels of the chronicle tower's tabs: the tower, village, construction, army and resources.
   * The keys match those of marketTabs but the labels do not, so r2 is "My offers" there and
   * "Construction" here.
   */
  b11Tabs: { base: string; r0: string; r2: string; r3: string; r4: string };
  /**
   * Texts for all of the tower's tabs in one flat group: points, coordinates and building levels
   * describe the village, followed by construction, the army and resources.
   */
  b11: {
    intro: string;
    points: string;
    coordinates: string;
    buildings: string;
    constructions: string;
    /**
     * Takes the place of the list under constructions when no building work is going on.
     */
    noConstructions: string;
    /**
     * Worded like b8SubTabs.home in all four languages but separate from it; with away it splits
     * the village's own army in two.
     */
    home: string;
    away: string;
    production: string;
    /**
     * A fragment in small letters that follows a number, as in "30 per hour". It cannot stand as a
     * label by itself.
     */
    perHour: string;
    /**
     * The most that can be stored, the limit that market.refusals.overCapacity refers to.
     */
    capacity: string;
  };
}

/**
 * Stands above SCREEN_TEXTS because the table reads it while the module loads; a const used before
 * its declaration has run throws a ReferenceError. Here run and calculate share a verb, and only
 * the added word for morale tells the two buttons apart.
 */
const SIMULATOR_LT: SimulatorTexts = {
  title: "Mūšio skaičiuoklė",
  jumps: "Skaičiuoklės dalys",
  attacker: "Puolėjas",
  defender: "Gynėjas",
  wall: "Sienos lygis",
  morale: "Moralė (%)",
  run: "Skaičiuoti",
  result: "Mūšio baigtis",
  attackerWins: "Laimi puolėjas.",
  defenderWins: "Laimi gynėjas.",
  unit: "Kariai",
  count: "Buvo",
  lost: "Žuvo",
  left: "Liko",
  copy: "Likusius gynėjus į skaičiuoklę",
  copied: "Likę gynėjai įrašyti į gynėjo laukus.",
  moraleTitle: "Moralės skaičiuoklė",
  moraleIntro: "Moralė mažėja, kai puolate už save daug silpnesnį žaidėją.",
  attackerPoints: "Puolėjo taškai",
  defenderPoints: "Gynėjo taškai",
  calculate: "Skaičiuoti moralę",
  moraleResult: "Moralė (%):",
  apply: "Įrašyti į skaičiuoklę",
  applied: "Moralė įrašyta į skaičiuoklę.",
};

/**
 * The words under count, lost and left are headings for numbers, not sentences, so they have no
 * full stop; the messages copied and applied do.
 */
const SIMULATOR_EN: SimulatorTexts = {
  title: "Battle simulator",
  jumps: "Parts of the simulator",
  attacker: "Attacker",
  defender: "Defender",
  wall: "Wall level",
  morale: "Morale (%)",
  run: "Simulate",
  result: "Outcome of the battle",
  attackerWins: "The attacker wins.",
  defenderWins: "The defender wins.",
  unit: "Units",
  count: "Present",
  lost: "Lost",
  left: "Left",
  copy: "Remaining defenders into the simulator",
  copied: "The remaining defenders were put into the defender fields.",
  moraleTitle: "Morale calculator",
  moraleIntro: "Morale falls when you attack a player much weaker than you.",
  attackerPoints: "Attacker's points",
  defenderPoints: "Defender's points",
  calculate: "Calculate morale",
  moraleResult: "Morale (%):",
  apply: "Put into the simulator",
  applied: "The morale was put into the simulator.",
};

/**
 * For lost this uses a noun meaning losses, between two verbs meaning "there were" and "remained".
 * The three still head the same numbers as in the other languages.
 */
const SIMULATOR_PL: SimulatorTexts = {
  title: "Symulator bitwy",
  jumps: "Części symulatora",
  attacker: "Atakujący",
  defender: "Obrońca",
  wall: "Poziom muru",
  morale: "Morale (%)",
  run: "Symuluj",
  result: "Wynik bitwy",
  attackerWins: "Wygrywa atakujący.",
  defenderWins: "Wygrywa obrońca.",
  unit: "Jednostki",
  count: "Było",
  lost: "Straty",
  left: "Zostało",
  copy: "Pozostałych obrońców do symulatora",
  copied: "Pozostali obrońcy zostali wpisani w pola obrońcy.",
  moraleTitle: "Kalkulator morale",
  moraleIntro: "Morale spada, gdy atakujesz gracza dużo słabszego od siebie.",
  attackerPoints: "Punkty atakującego",
  defenderPoints: "Punkty obrońcy",
  calculate: "Oblicz morale",
  moraleResult: "Morale (%):",
  apply: "Wpisz do symulatora",
  applied: "Morale wpisano do symulatora.",
};

/**
 * As in Polish, lost is a noun here. The verb of run returns in calculate with the word for morale
 * after it, so keep that word when shortening the label.
 */
const SIMULATOR_RU: SimulatorTexts = {
  title: "Симулятор битвы",
  jumps: "Части симулятора",
  attacker: "Нападающий",
  defender: "Защитник",
  wall: "Уровень стены",
  morale: "Мораль (%)",
  run: "Рассчитать",
  result: "Исход битвы",
  attackerWins: "Побеждает нападающий.",
  defenderWins: "Побеждает защитник.",
  unit: "Войска",
  count: "Было",
  lost: "Потери",
  left: "Осталось",
  copy: "Оставшихся защитников в симулятор",
  copied: "Оставшиеся защитники вписаны в поля защитника.",
  moraleTitle: "Калькулятор морали",
  moraleIntro: "Мораль падает, когда вы нападаете на игрока намного слабее себя.",
  attackerPoints: "Очки нападающего",
  defenderPoints: "Очки защитника",
  calculate: "Рассчитать мораль",
  moraleResult: "Мораль (%):",
  apply: "Вписать в симулятор",
  applied: "Мораль вписана в симулятор.",
};

/**
 * The table that the screens read, keyed by language code and then by the groups of ScreenTexts. A
 * translation may move a placeholder to suit its grammar: level 5 reads "5 lygis" in Lithuanian
 * and "Level 5" in English. The names in braces must stay the same, though. A further language
 * needs a complete block here and a simulator constant above. When a rule changes, such as 20
 * seconds, the first minute or 1 to 5000, edit the sentence in every block.
 */
export const SCREEN_TEXTS: TextsTable<ScreenTexts> = {
  lt: {
    tabs: "Skyriai",
    subTabs: "Kariai pagal vietą",
    buildings: { b8: "Kareivinės", b10: "Turgus", b11: "Kronikų bokštas" },
    level: "{level} lygis",
    manualLink: "Vadovas: kariai",
    b8Tabs: { base: "Pastatas", s1: "Apmokymas", s2: "Įsakymai", s3: "Kariai", s4: "Žygiuose" },
    b8SubTabs: {
      home: "Namuose",
      coming: "Atvyksta",
      elsewhere: "Kitur",
      dismiss: "Svetimi",
      spy: "Žvalgyba",
    },
    b8Intro: "Kareivinėse apmokomi kariai, iš čia siunčiami įsakymai ir matyti visa gyvenvietės kariuomenė.",
    training: {
      title: "Karių apmokymas",
      intro: "Įrašykite, kiek karių apmokyti. Vienas karys apmokomas per 20 sekundžių.",
      cost: "Kaina: {wood} medienos, {clay} molio, {iron} geležies",
      button: "Apmokyti",
      queue: "Apmokoma dabar",
      none: "Niekas neapmokoma.",
      started: "Pradėta apmokyti karių: {count}.",
      noResources: "Apmokymui neužtenka išteklių.",
    },
    orders: {
      title: "Įsakymai",
      intro: "Pasirinkite tikslą ir karius. Prieš išsiunčiant įsakymą dar reikės jį patvirtinti.",
      neighbours: "Artimiausios gyvenvietės",
      attack: "Pulti",
      support: "Paremti",
      error: "Įsakymo išsiųsti nepavyko. Bandykite dar kartą.",
      noUnits: "Pasirinkite bent vieną karį.",
      notEnough: "Gyvenvietėje nėra tiek karių: {unit}.",
      noTarget: "Koordinatėse {x}|{y} gyvenvietės nėra.",
      sameVillage: "Tai ta pati gyvenvietė.",
      confirmTitle: "Patvirtinkite įsakymą",
      target: "Tikslas",
      kind: "Įsakymas",
      arrival: "Atvyktų",
      send: "Siųsti",
      back: "Grįžti",
      sent: "Įsakymas išsiųstas: kariai žygiuoja.",
      onTheWay: "Žiūrėti žygiuojančius",
    },
    troops: { title: "Kariai namuose", none: "Gyvenvietėje karių nėra." },
    coming: { title: "Atvykstanti kariuomenė", none: "Niekas neatvyksta.", from: "Iš" },
    elsewhere: {
      title: "Jūsų parama kitose gyvenvietėse",
      none: "Kitose gyvenvietėse jūsų karių nėra.",
      withdraw: "Atšaukti",
      empty: "Įrašykite, kiek karių atšaukti.",
      withdrawn: "Atšaukti kariai grįžta namo.",
    },
    dismiss: {
      title: "Svetima parama jūsų gyvenvietėje",
      none: "Jūsų gyvenvietėje svetimų karių nėra.",
      button: "Grąžinti namo",
      dismissed: "Parama grąžinta namo.",
    },
    spy: {
      title: "Žvalgyba",
      intro: "Išsiųskite vien žvalgus, kad sužinotumėte, kas laukia kitoje gyvenvietėje.",
      scouts: "Žvalgų namuose: {count}",
      reports: "Žvalgybos ataskaitos",
      none: "Ataskaitų dar nėra.",
    },
    march: {
      title: "Kariuomenė žygiuose",
      none: "Žygiuose nieko nėra.",
      attack: "Puolimas: {village}",
      support: "Parama: {village}",
      returning: "Grįžta iš: {village}",
      arrival: "Atvyksta",
      cancel: "Atšaukti įsakymą",
      turnBack: "Sugrąžinti",
      cancelled: "Įsakymas atšauktas: kariai liko namie.",
      turned: "Kariai apsisuko ir grįžta namo.",
      error: "Veiksmo atlikti nepavyko.",
      refusals: {
        notFound: "Tokios kariuomenės nebėra.",
        tooLate: "Per vėlu: įsakymą atšaukti galima tik pirmą minutę.",
        notYet: "Kol įsakymą galima atšaukti, sugrąžinti jo negalima.",
        notThere: "Ten tiek karių nėra.",
      },
    },
    simulator: SIMULATOR_LT,
    marketTabs: { base: "Turgus", r0: "Pasiūlymai", r2: "Mano pasiūlymai", r3: "Siuntimas", r4: "Įrašai" },
    market: {
      intro: "Turguje keičiamasi ištekliais su kitais žaidėjais ir siunčiami ištekliai kitoms gyvenvietėms.",
      stock: "Jūsų ištekliai",
      offers: "Kitų žaidėjų pasiūlymai",
      show: "Rodyti",
      all: "Visus išteklius",
      filter: "Rodyti",
      offerLine: "{give} už {get}",
      seller: "Siūlo",
      accept: "Priimti",
      noOffers: "Pasiūlymų nėra.",
      mine: "Mano pasiūlymai",
      noMine: "Jūs nieko nesiūlote.",
      create: "Naujas pasiūlymas",
      give: "Duodu",
      get: "Noriu",
      amount: "Kiekis",
      resource: "Išteklius",
      createButton: "Siūlyti",
      cancel: "Atšaukti",
      send: "Išteklių siuntimas",
      target: "Gyvenvietė",
      sendButton: "Siųsti",
      records: "Turgaus įrašai",
      noRecords: "Įrašų dar nėra.",
      pages: "Puslapiai",
      record: {
        accepted: "Priimta: {give} už {get}",
        created: "Pasiūlyta: {give} už {get}",
        cancelled: "Atšaukta: {give} už {get}",
        sold: "Parduota: {give} už {get}",
        sent: "Išsiųsta į {village}: {give}",
        lapsed: "Baigė galioti: {give} už {get}",
        received: "Gauta iš {village}: {give}",
      },
      done: {
        accepted: "Pasiūlymas priimtas.",
        created: "Pasiūlymas paskelbtas.",
        cancelled: "Pasiūlymas atšauktas.",
        sent: "Ištekliai išsiųsti.",
        exchanged: "Ištekliai iškeisti.",
      },
      refusals: {
        notEnough: "Išteklių neužtenka.",
        badOffer: "Pasiūlymas netinkamas: kiekiai nuo 1 iki 5000, ištekliai skirtingi.",
        gone: "Šio pasiūlymo nebėra.",
        noTarget: "Tokios gyvenvietės nėra.",
        nothing: "Įrašykite, ką siųsti.",
        tooMuch: "Vienu kartu prekeiviai neša iki {limit}.",
        unchanged: "Pakeiskite bent vieną kiekį.",
        unbalanced: "Kiek padidinate, tiek turite sumažinti.",
        overCapacity: "Sandėlis tiek nesutalpins.",
      },
    },
    b11Tabs: { base: "Bokštas", r0: "Gyvenvietė", r2: "Statybos", r3: "Kariuomenė", r4: "Ištekliai" },
    b11: {
      intro: "Kronikų bokšte saugomi gyvenvietės įrašai.",
      points: "Taškai",
      coordinates: "Koordinatės",
      buildings: "Pastatų lygiai",
      constructions: "Vykdomos statybos",
      noConstructions: "Niekas nestatoma.",
      home: "Namuose",
      away: "Išvykę",
      production: "Gamyba",
      perHour: "per valandą",
      capacity: "Talpa",
    },
  },
  en: {
    tabs: "Sections",
    subTabs: "Troops by place",
    buildings: { b8: "Barracks", b10: "Market", b11: "Chronicle tower" },
    level: "Level {level}",
    manualLink: "Manual: units",
    b8Tabs: { base: "Building", s1: "Training", s2: "Orders", s3: "Troops", s4: "On the way" },
    b8SubTabs: {
      home: "At home",
      coming: "Coming",
      elsewhere: "Elsewhere",
      dismiss: "Foreign",
      spy: "Scouting",
    },
    b8Intro: "The barracks train your troops, send your orders and show the village's whole army.",
    training: {
      title: "Training",
      intro: "Enter how many units to train. One unit takes 20 seconds.",
      cost: "Price: {wood} wood, {clay} clay, {iron} iron",
      button: "Train",
      queue: "In training",
      none: "Nothing is being trained.",
      started: "Training started: {count} units.",
      noResources: "There are not enough resources for this training.",
    },
    orders: {
      title: "Orders",
      intro: "Choose a target and the troops. You confirm the order before it is sent.",
      neighbours: "Nearest villages",
      attack: "Attack",
      support: "Support",
      error: "The order could not be sent. Please try again.",
      noUnits: "Choose at least one unit.",
      notEnough: "The village does not have that many: {unit}.",
      noTarget: "There is no village at {x}|{y}.",
      sameVillage: "That is this very village.",
      confirmTitle: "Confirm the order",
      target: "Target",
      kind: "Order",
      arrival: "Would arrive",
      send: "Send",
      back: "Back",
      sent: "The order was sent: the troops are on the march.",
      onTheWay: "See the troops on the way",
    },
    troops: { title: "Troops at home", none: "There are no troops in the village." },
    coming: { title: "Troops coming", none: "Nobody is coming.", from: "From" },
    elsewhere: {
      title: "Your support in other villages",
      none: "None of your troops are in other villages.",
      withdraw: "Withdraw",
      empty: "Enter how many units to withdraw.",
      withdrawn: "The withdrawn troops are on their way home.",
    },
    dismiss: {
      title: "Foreign support in your village",
      none: "There are no foreign troops in your village.",
      button: "Send home",
      dismissed: "The support was sent home.",
    },
    spy: {
      title: "Scouting",
      intro: "Send scouts alone to find out what awaits in another village.",
      scouts: "Scouts at home: {count}",
      reports: "Scouting reports",
      none: "No reports yet.",
    },
    march: {
      title: "Troops on the way",
      none: "Nothing is on the way.",
      attack: "Attack: {village}",
      support: "Support: {village}",
      returning: "Coming back from: {village}",
      arrival: "Arrives",
      cancel: "Cancel the order",
      turnBack: "Turn back",
      cancelled: "The order was cancelled: the troops stayed at home.",
      turned: "The troops turned and are coming home.",
      error: "That could not be done.",
      refusals: {
        notFound: "That army is no longer there.",
        tooLate: "Too late: an order can be cancelled in its first minute only.",
        notYet: "While an order can still be cancelled, it cannot be turned back.",
        notThere: "There are not that many troops there.",
      },
    },
    simulator: SIMULATOR_EN,
    marketTabs: { base: "Market", r0: "Offers", r2: "My offers", r3: "Send", r4: "Records" },
    market: {
      intro: "At the market you trade resources with other players and send resources to other villages.",
      stock: "Your resources",
      offers: "Other players' offers",
      show: "Show",
      all: "All resources",
      filter: "Show",
      offerLine: "{give} for {get}",
      seller: "Offered by",
      accept: "Accept",
      noOffers: "There are no offers.",
      mine: "My offers",
      noMine: "You offer nothing.",
      create: "New offer",
      give: "I give",
      get: "I want",
      amount: "Amount",
      resource: "Resource",
      createButton: "Offer",
      cancel: "Cancel",
      send: "Sending resources",
      target: "Village",
      sendButton: "Send",
      records: "Market records",
      noRecords: "No records yet.",
      pages: "Pages",
      record: {
        accepted: "Accepted: {give} for {get}",
        created: "Offered: {give} for {get}",
        cancelled: "Cancelled: {give} for {get}",
        sold: "Sold: {give} for {get}",
        sent: "Sent to {village}: {give}",
        lapsed: "Lapsed: {give} for {get}",
        received: "Received from {village}: {give}",
      },
      done: {
        accepted: "The offer was accepted.",
        created: "The offer was published.",
        cancelled: "The offer was cancelled.",
        sent: "The resources were sent.",
        exchanged: "The resources were exchanged.",
      },
      refusals: {
        notEnough: "There are not enough resources.",
        badOffer: "That offer will not do: amounts from 1 to 5000, two different resources.",
        gone: "This offer is no longer there.",
        noTarget: "There is no such village.",
        nothing: "Enter what to send.",
        tooMuch: "The merchants carry up to {limit} at a time.",
        unchanged: "Change at least one amount.",
        unbalanced: "What you raise must add up to what you lower.",
        overCapacity: "The storage cannot hold that much.",
      },
    },
    b11Tabs: { base: "Tower", r0: "Village", r2: "Construction", r3: "Army", r4: "Resources" },
    b11: {
      intro: "The chronicle tower keeps the village's records.",
      points: "Points",
      coordinates: "Coordinates",
      buildings: "Building levels",
      constructions: "Construction in progress",
      noConstructions: "Nothing is being built.",
      home: "At home",
      away: "Away",
      production: "Production",
      perHour: "per hour",
      capacity: "Capacity",
    },
  },
  pl: {
    tabs: "Działy",
    subTabs: "Wojska według miejsca",
    buildings: { b8: "Koszary", b10: "Rynek", b11: "Wieża kronik" },
    level: "Poziom {level}",
    manualLink: "Pomoc: jednostki",
    b8Tabs: { base: "Budynek", s1: "Szkolenie", s2: "Rozkazy", s3: "Wojska", s4: "W drodze" },
    b8SubTabs: {
      home: "W domu",
      coming: "Nadciąga",
      elsewhere: "Gdzie indziej",
      dismiss: "Obce",
      spy: "Zwiad",
    },
    b8Intro: "W koszarach szkoli się wojska, wydaje rozkazy i widzi całą armię wioski.",
    training: {
      title: "Szkolenie",
      intro: "Wpisz, ile jednostek wyszkolić. Jedna jednostka to 20 sekund.",
      cost: "Cena: {wood} drewna, {clay} gliny, {iron} żelaza",
      button: "Szkol",
      queue: "W trakcie szkolenia",
      none: "Nic się nie szkoli.",
      started: "Rozpoczęto szkolenie: {count} jednostek.",
      noResources: "Brakuje surowców na to szkolenie.",
    },
    orders: {
      title: "Rozkazy",
      intro: "Wybierz cel i wojska. Przed wysłaniem rozkaz trzeba jeszcze potwierdzić.",
      neighbours: "Najbliższe wioski",
      attack: "Atakuj",
      support: "Wesprzyj",
      error: "Nie udało się wysłać rozkazu. Spróbuj ponownie.",
      noUnits: "Wybierz co najmniej jedną jednostkę.",
      notEnough: "W wiosce nie ma tylu: {unit}.",
      noTarget: "Na {x}|{y} nie ma wioski.",
      sameVillage: "To ta sama wioska.",
      confirmTitle: "Potwierdź rozkaz",
      target: "Cel",
      kind: "Rozkaz",
      arrival: "Dotarłby",
      send: "Wyślij",
      back: "Wróć",
      sent: "Rozkaz wysłany: wojska maszerują.",
      onTheWay: "Zobacz wojska w drodze",
    },
    troops: { title: "Wojska w domu", none: "W wiosce nie ma wojsk." },
    coming: { title: "Nadciągające wojska", none: "Nikt nie nadciąga.", from: "Z" },
    elsewhere: {
      title: "Twoje wsparcie w innych wioskach",
      none: "Żadnych twoich wojsk nie ma w innych wioskach.",
      withdraw: "Wycofaj",
      empty: "Wpisz, ile jednostek wycofać.",
      withdrawn: "Wycofane wojska wracają do domu.",
    },
    dismiss: {
      title: "Obce wsparcie w twojej wiosce",
      none: "W twojej wiosce nie ma obcych wojsk.",
      button: "Odeślij",
      dismissed: "Wsparcie odesłano do domu.",
    },
    spy: {
      title: "Zwiad",
      intro: "Wyślij samych zwiadowców, aby sprawdzić, co czeka w innej wiosce.",
      scouts: "Zwiadowców w domu: {count}",
      reports: "Raporty zwiadu",
      none: "Nie ma jeszcze raportów.",
    },
    march: {
      title: "Wojska w drodze",
      none: "Nic nie jest w drodze.",
      attack: "Atak: {village}",
      support: "Wsparcie: {village}",
      returning: "Powrót z: {village}",
      arrival: "Dociera",
      cancel: "Anuluj rozkaz",
      turnBack: "Zawróć",
      cancelled: "Rozkaz anulowano: wojska zostały w domu.",
      turned: "Wojska zawróciły i wracają do domu.",
      error: "Nie udało się tego zrobić.",
      refusals: {
        notFound: "Tej armii już nie ma.",
        tooLate: "Za późno: rozkaz można anulować tylko w pierwszej minucie.",
        notYet: "Dopóki rozkaz można anulować, nie można go zawrócić.",
        notThere: "Nie ma tam tylu wojsk.",
      },
    },
    simulator: SIMULATOR_PL,
    marketTabs: { base: "Rynek", r0: "Oferty", r2: "Moje oferty", r3: "Wysyłka", r4: "Wpisy" },
    market: {
      intro: "Na rynku wymieniasz surowce z innymi graczami i wysyłasz surowce do innych wiosek.",
      stock: "Twoje surowce",
      offers: "Oferty innych graczy",
      show: "Pokaż",
      all: "Wszystkie surowce",
      filter: "Pokaż",
      offerLine: "{give} za {get}",
      seller: "Oferuje",
      accept: "Przyjmij",
      noOffers: "Nie ma ofert.",
      mine: "Moje oferty",
      noMine: "Nic nie oferujesz.",
      create: "Nowa oferta",
      give: "Daję",
      get: "Chcę",
      amount: "Ilość",
      resource: "Surowiec",
      createButton: "Zaoferuj",
      cancel: "Anuluj",
      send: "Wysyłka surowców",
      target: "Wioska",
      sendButton: "Wyślij",
      records: "Wpisy rynku",
      noRecords: "Nie ma jeszcze wpisów.",
      pages: "Strony",
      record: {
        accepted: "Przyjęto: {give} za {get}",
        created: "Zaoferowano: {give} za {get}",
        cancelled: "Anulowano: {give} za {get}",
        sold: "Sprzedano: {give} za {get}",
        sent: "Wysłano do {village}: {give}",
        lapsed: "Wygasło: {give} za {get}",
        received: "Otrzymano z {village}: {give}",
      },
      done: {
        accepted: "Oferta przyjęta.",
        created: "Oferta opublikowana.",
        cancelled: "Oferta anulowana.",
        sent: "Surowce wysłane.",
        exchanged: "Surowce wymienione.",
      },
      refusals: {
        notEnough: "Brakuje surowców.",
        badOffer: "Ta oferta się nie nadaje: ilości od 1 do 5000, dwa różne surowce.",
        gone: "Tej oferty już nie ma.",
        noTarget: "Nie ma takiej wioski.",
        nothing: "Wpisz, co wysłać.",
        tooMuch: "Kupcy niosą naraz do {limit}.",
        unchanged: "Zmień co najmniej jedną ilość.",
        unbalanced: "Podniesienia muszą równać się obniżkom.",
        overCapacity: "Magazyn tyle nie pomieści.",
      },
    },
    b11Tabs: { base: "Wieża", r0: "Wioska", r2: "Budowa", r3: "Armia", r4: "Surowce" },
    b11: {
      intro: "Wieża kronik przechowuje wpisy wioski.",
      points: "Punkty",
      coordinates: "Współrzędne",
      buildings: "Poziomy budynków",
      constructions: "Trwające budowy",
      noConstructions: "Nic się nie buduje.",
      home: "W domu",
      away: "Poza domem",
      production: "Produkcja",
      perHour: "na godzinę",
      capacity: "Pojemność",
    },
  },
  ru: {
    tabs: "Разделы",
    subTabs: "Войска по месту",
    buildings: { b8: "Казарма", b10: "Рынок", b11: "Башня летописей" },
    level: "Уровень {level}",
    manualLink: "Справка: юниты",
    b8Tabs: { base: "Здание", s1: "Обучение", s2: "Приказы", s3: "Войска", s4: "В пути" },
    b8SubTabs: {
      home: "Дома",
      coming: "Прибывают",
      elsewhere: "В других",
      dismiss: "Чужие",
      spy: "Разведка",
    },
    b8Intro: "В казарме обучают войска, отсюда отдают приказы и видно всю армию деревни.",
    training: {
      title: "Обучение",
      intro: "Введите, сколько воинов обучить. Один воин обучается 20 секунд.",
      cost: "Цена: {wood} дерева, {clay} глины, {iron} железа",
      button: "Обучить",
      queue: "Обучаются сейчас",
      none: "Никто не обучается.",
      started: "Начато обучение: {count} воинов.",
      noResources: "Для этого обучения не хватает ресурсов.",
    },
    orders: {
      title: "Приказы",
      intro: "Выберите цель и войска. Перед отправкой приказ нужно подтвердить.",
      neighbours: "Ближайшие деревни",
      attack: "Атаковать",
      support: "Поддержать",
      error: "Не удалось отправить приказ. Попробуйте ещё раз.",
      noUnits: "Выберите хотя бы одного воина.",
      notEnough: "В деревне нет столько: {unit}.",
      noTarget: "На {x}|{y} деревни нет.",
      sameVillage: "Это та же самая деревня.",
      confirmTitle: "Подтвердите приказ",
      target: "Цель",
      kind: "Приказ",
      arrival: "Прибытие",
      send: "Отправить",
      back: "Назад",
      sent: "Приказ отправлен: войска в походе.",
      onTheWay: "Смотреть войска в пути",
    },
    troops: { title: "Войска дома", none: "В деревне нет войск." },
    coming: { title: "Прибывающие войска", none: "Никто не прибывает.", from: "Откуда" },
    elsewhere: {
      title: "Ваша поддержка в других деревнях",
      none: "Ваших войск нет в других деревнях.",
      withdraw: "Отозвать",
      empty: "Введите, сколько воинов отозвать.",
      withdrawn: "Отозванные войска идут домой.",
    },
    dismiss: {
      title: "Чужая поддержка в вашей деревне",
      none: "В вашей деревне нет чужих войск.",
      button: "Отправить домой",
      dismissed: "Поддержка отправлена домой.",
    },
    spy: {
      title: "Разведка",
      intro: "Отправьте одних разведчиков, чтобы узнать, что ждёт в другой деревне.",
      scouts: "Разведчиков дома: {count}",
      reports: "Отчёты разведки",
      none: "Отчётов пока нет.",
    },
    march: {
      title: "Войска в пути",
      none: "В пути никого нет.",
      attack: "Атака: {village}",
      support: "Поддержка: {village}",
      returning: "Возвращение из: {village}",
      arrival: "Прибытие",
      cancel: "Отменить приказ",
      turnBack: "Развернуть",
      cancelled: "Приказ отменён: войска остались дома.",
      turned: "Войска развернулись и идут домой.",
      error: "Не удалось это сделать.",
      refusals: {
        notFound: "Этой армии больше нет.",
        tooLate: "Слишком поздно: приказ можно отменить только в первую минуту.",
        notYet: "Пока приказ можно отменить, развернуть его нельзя.",
        notThere: "Там нет столько войск.",
      },
    },
    simulator: SIMULATOR_RU,
    marketTabs: { base: "Рынок", r0: "Предложения", r2: "Мои предложения", r3: "Отправка", r4: "Записи" },
    market: {
      intro: "На рынке вы обмениваетесь ресурсами с другими игроками и отправляете ресурсы в другие деревни.",
      stock: "Ваши ресурсы",
      offers: "Предложения других игроков",
      show: "Показать",
      all: "Все ресурсы",
      filter: "Показать",
      offerLine: "{give} за {get}",
      seller: "Предлагает",
      accept: "Принять",
      noOffers: "Предложений нет.",
      mine: "Мои предложения",
      noMine: "Вы ничего не предлагаете.",
      create: "Новое предложение",
      give: "Даю",
      get: "Хочу",
      amount: "Количество",
      resource: "Ресурс",
      createButton: "Предложить",
      cancel: "Отменить",
      send: "Отправка ресурсов",
      target: "Деревня",
      sendButton: "Отправить",
      records: "Записи рынка",
      noRecords: "Записей пока нет.",
      pages: "Страницы",
      record: {
        accepted: "Принято: {give} за {get}",
        created: "Предложено: {give} за {get}",
        cancelled: "Отменено: {give} за {get}",
        sold: "Продано: {give} за {get}",
        sent: "Отправлено в {village}: {give}",
        lapsed: "Истекло: {give} за {get}",
        received: "Получено из {village}: {give}",
      },
      done: {
        accepted: "Предложение принято.",
        created: "Предложение опубликовано.",
        cancelled: "Предложение отменено.",
        sent: "Ресурсы отправлены.",
        exchanged: "Ресурсы обменяны.",
      },
      refusals: {
        notEnough: "Не хватает ресурсов.",
        badOffer: "Такое предложение не подходит: количество от 1 до 5000, два разных ресурса.",
        gone: "Этого предложения больше нет.",
        noTarget: "Такой деревни нет.",
        nothing: "Введите, что отправить.",
        tooMuch: "Торговцы несут за раз до {limit}.",
        unchanged: "Измените хотя бы одно количество.",
        unbalanced: "Увеличить можно ровно на столько, на сколько уменьшаете.",
        overCapacity: "Склад столько не вместит.",
      },
    },
    b11Tabs: { base: "Башня", r0: "Деревня", r2: "Стройка", r3: "Армия", r4: "Ресурсы" },
    b11: {
      intro: "В башне летописей хранятся записи деревни.",
      points: "Очки",
      coordinates: "Координаты",
      buildings: "Уровни зданий",
      constructions: "Идёт строительство",
      noConstructions: "Ничего не строится.",
      home: "Дома",
      away: "В отлучке",
      production: "Производство",
      perHour: "в час",
      capacity: "Вместимость",
    },
  },
};
