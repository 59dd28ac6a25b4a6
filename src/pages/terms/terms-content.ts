/*
 * Holds the whole text of the terms as plain data: a title, an introduction, numbered sections
 * made of blocks, a rights line and the closing lines. The owner's details are woven into the
 * introduction, the rights line and the closing lines when the module loads, while the sections
 * only say "proprietarul aplicației", the term the introduction defines. A change of owner data
 * therefore needs no edit in the sections. The spec beside it fixes the number and kind of blocks,
 * so structural edits have to be made in both places.
 */
import { OWNER } from './owner';

/** A block of a section: a paragraph, or a bulleted list whose items begin with a dash. */
export type TermsBlock = { paragraph: string } | { list: readonly string[] };

/**
 * One numbered section. Its fields are plain strings and arrays with no formatting inside, so
 * whatever displays a section has to tell paragraphs from lists by the kind of each block.
 */
export interface TermsSection {
  /**
   * The number is typed as part of the text and is not derived from the position in the array. A
   * section inserted in the middle means renumbering every heading after it by hand.
   */
  heading: string;
  /**
   * The order carries meaning: a paragraph ending in a colon introduces the list right after it,
   * as in sections 7 and 14, so such a pair must be moved together. The readonly type stops edits
   * at compile time only; nothing is frozen at run time.
   */
  blocks: readonly TermsBlock[];
}

/**
 * Wraps a text as a paragraph block. Blocks have no separate tag: the key that is present,
 * "paragraph" or "list", tells them apart, which is why a check such as 'list' in block is enough.
 * A block should carry just one of the two, and building it here guarantees that.
 */
const p = (paragraph: string): TermsBlock => ({ paragraph });
/**
 * Collects its arguments, in order, into one list block. The dash is not added here: each item has
 * to bring its own "- " at the start, and the spec fails on one that does not. Each argument
 * counts as one item, so list('- a;', '- b.') is a block of two, and splitting an item in two
 * changes the count the spec expects.
 */
const list = (...items: string[]): TermsBlock => ({ list: items });

/**
 * Written without diacritics, unlike the section headings, and compared letter for letter by the
 * spec.
 */
export const TERMS_TITLE = 'Termeni si conditii';

/**
 * One paragraph joined from four pieces; the first three end in a space, without which the words
 * at the joints would run together. All six owner fields must appear in it exactly as they are
 * stored, because the spec searches for each value as a whole: regrouping the digits of the phone
 * number here, for example, would fail it. The bracket at the end of the third piece defines
 * "proprietarul aplicației", the name the sections then use, so that wording has to stay the same
 * in both.
 */
export const TERMS_INTRODUCTION =
  `Aplicația Casanel este deținută și administrată de ${OWNER.name}, cu sediul în ${OWNER.address}, ` +
  `înregistrată la Registrul Comerțului sub nr. ${OWNER.tradeRegister}, cod fiscal ${OWNER.fiscalCode}, ` +
  `telefon ${OWNER.phone}, e-mail ${OWNER.email} (denumită în continuare „proprietarul aplicației”). ` +
  'Vă rugăm să citiți cu atenție termenii și condițiile de mai jos înainte de a folosi aplicația.';

/**
 * Twenty-one sections, in the order of their numbers. The spec describes each as a row: section 7
 * is 'p', 4, 'p', 3, 'p', 4, 'p', that is four paragraphs around lists of four, three and four
 * items, and section 14 is three paragraphs and a list of three. Some texts lean on others:
 * section 5 refers by subject to the return policy in section 14, and the last paragraph of
 * section 21 points to the e-mail address "below", so the closing lines have to be shown after the
 * sections. Rewording is free as long as these references still hold.
 */
export const TERMS_SECTIONS: readonly TermsSection[] = [
  {
    heading: '1. Acceptarea termenilor',
    blocks: [
      p(
        'Prin descărcarea, instalarea sau folosirea aplicației Casanel confirmați că ați citit, ați înțeles și acceptați acești termeni și condiții, precum și orice modificare ulterioară a lor.',
      ),
      p('Dacă nu sunteți de acord cu oricare dintre prevederi, vă rugăm să nu folosiți aplicația și să o dezinstalați de pe dispozitiv.'),
    ],
  },
  {
    heading: '2. Descrierea serviciilor',
    blocks: [
      p(
        'Aplicația permite locatarilor să vadă lista de plată a apartamentelor pe care le dețin, să plătească cu cardul întreținerea și facturile de utilități (apă, energie electrică, gaze) și să primească notificări și anunțuri de la asociația de proprietari sau de la administratorul clădirii.',
      ),
      p(
        'Aplicația se descarcă gratuit din magazinele oficiale de aplicații pentru telefoane (Google Play și App Store). Unele funcții depind de datele pe care asociația de proprietari le pune la dispoziție.',
      ),
    ],
  },
  {
    heading: '3. Capacitatea legală',
    blocks: [
      p(
        'Pentru a folosi aplicația trebuie să aveți vârsta de cel puțin 18 ani și capacitate deplină de exercițiu. Prin folosirea aplicației declarați că îndepliniți aceste condiții.',
      ),
    ],
  },
  {
    heading: '4. Folosirea aplicației',
    blocks: [
      p(
        'Conturile de utilizator sunt create de asociațiile de proprietari sau de administratorii clădirilor, pe baza datelor pe care le dețin despre proprietari și locatari. Un cont nu poate fi creat din aplicație.',
      ),
      p(
        'Sunteți obligat să păstrați confidențiale adresa de e-mail și parola contului și să nu le dezvăluiți altor persoane. Dacă bănuiți că altcineva vă folosește contul, schimbați parola imediat și anunțați administratorul.',
      ),
      p(
        'Răspundeți pentru toate activitățile desfășurate prin contul dumneavoastră, cu excepția celor produse după ce ne-ați anunțat în scris că accesul la cont a fost compromis.',
      ),
    ],
  },
  {
    heading: '5. Plăți prin aplicație',
    blocks: [
      p('Plățile se fac cu carduri de debit sau de credit Visa și Mastercard. Prin aplicație nu sunt acceptate alte mijloace de plată.'),
      p(
        'Sumele plătite pentru întreținere sau pentru facturile de utilități nu sunt returnabile, cu excepția situațiilor descrise în secțiunea privind politica de retur.',
      ),
      p(
        'Prin efectuarea unei plăți declarați că sunteți titularul cardului folosit sau că aveți acordul titularului și că sumele plătite sunt datorate pentru apartamentul ales.',
      ),
      p(
        'Plățile sunt procesate de un procesator de plăți autorizat. Datele cardului se introduc direct pe pagina securizată a procesatorului; aplicația și proprietarul ei nu primesc și nu păstrează aceste date.',
      ),
    ],
  },
  {
    heading: '6. Informații despre aplicație',
    blocks: [
      p(
        'Informațiile afișate în aplicație (sume, consumuri, anunțuri) provin de la asociațiile de proprietari și de la furnizori. Proprietarul aplicației își rezervă dreptul de a modifica, completa sau retrage oricând funcțiile și conținutul aplicației, fără o notificare prealabilă.',
      ),
    ],
  },
  {
    heading: '7. Conduita și responsabilitățile utilizatorilor',
    blocks: [
      p('Folosind aplicația, vă angajați să respectați legea și drepturile celorlalți utilizatori. În special, vă obligați să nu:'),
      list(
        '- folosiți aplicația în scopuri ilegale sau frauduloase;',
        '- încercați să accesați conturile sau datele altor utilizatori;',
        '- transmiteți viruși sau alt cod care poate afecta funcționarea aplicației;',
        '- copiați, modificați sau distribuiți aplicația fără acordul proprietarului.',
      ),
      p('De asemenea, răspundeți pentru:'),
      list(
        '- corectitudinea datelor personale pe care le actualizați în aplicație;',
        '- păstrarea în siguranță a dispozitivului pe care folosiți aplicația;',
        '- verificarea sumelor înainte de confirmarea unei plăți.',
      ),
      p('Proprietarul aplicației poate suspenda accesul utilizatorilor care:'),
      list(
        '- încalcă acești termeni și condiții;',
        '- furnizează date false sau incomplete;',
        '- plătesc cu carduri pe care nu au dreptul să le folosească;',
        '- afectează în orice fel buna funcționare a serviciului.',
      ),
      p('Suspendarea accesului nu vă scutește de plata sumelor datorate asociației de proprietari.'),
    ],
  },
  {
    heading: '8. Conținutul publicat',
    blocks: [
      p(
        'Anunțurile și mesajele transmise prin aplicație sunt publicate de asociațiile de proprietari și de administratori, care răspund de conținutul lor. Proprietarul aplicației nu verifică în prealabil aceste mesaje, dar le poate elimina dacă încalcă legea.',
      ),
    ],
  },
  {
    heading: '9. Accesul la aplicație',
    blocks: [
      p(
        'Proprietarul aplicației poate suspenda temporar accesul la aplicație pentru lucrări de întreținere, actualizări sau remedierea unor defecțiuni.',
      ),
      p(
        'Aplicația poate fi temporar indisponibilă din motive care nu țin de proprietar, cum ar fi întreruperi ale rețelelor de comunicații sau ale serviciilor furnizorilor.',
      ),
      p(
        'Accesul unui utilizator poate înceta la cererea asociației de proprietari, de exemplu atunci când acesta nu mai deține sau nu mai locuiește în apartament.',
      ),
      p('Proprietarul nu răspunde pentru pagubele produse de indisponibilitatea temporară a aplicației.'),
    ],
  },
  {
    heading: '10. Proprietatea intelectuală',
    blocks: [
      p(
        'Aplicația, denumirea, sigla, textele, grafica și codul ei aparțin proprietarului aplicației și sunt protejate de legislația privind drepturile de autor și mărcile. Nu le puteți folosi fără acordul scris al proprietarului.',
      ),
    ],
  },
  {
    heading: '11. Declinarea responsabilității',
    blocks: [
      p('Aplicația este oferită „așa cum este”, fără garanții de niciun fel privind funcționarea neîntreruptă sau lipsa erorilor.'),
      p(
        'Proprietarul aplicației nu garantează exactitatea sumelor și a informațiilor transmise de asociațiile de proprietari sau de furnizori; pentru orice neconcordanță vă rugăm să vă adresați administratorului clădirii.',
      ),
      p(
        'Proprietarul nu răspunde pentru conținutul paginilor terților la care aplicația trimite, cum ar fi pagina procesatorului de plăți sau portalul de plată a facturilor.',
      ),
    ],
  },
  {
    heading: '12. Limitarea răspunderii',
    blocks: [
      p(
        'În limitele permise de lege, proprietarul aplicației nu răspunde pentru pagube indirecte, pierderi de profit sau de date rezultate din folosirea ori din imposibilitatea folosirii aplicației.',
      ),
    ],
  },
  {
    heading: '13. Despăgubiri',
    blocks: [
      p(
        'Sunteți de acord să despăgubiți proprietarul aplicației pentru orice pagubă, cheltuială sau pretenție a unor terți produsă prin folosirea necorespunzătoare a aplicației de către dumneavoastră.',
      ),
      p('Această obligație rămâne valabilă și după ce încetați să folosiți aplicația.'),
    ],
  },
  {
    heading: '14. Politica de retur',
    blocks: [
      p('Plățile de întreținere și de utilități sting datorii existente și, în principiu, nu pot fi returnate.'),
      p(
        'Dacă ați plătit o sumă greșită sau ați plătit de două ori aceeași datorie, puteți cere returnarea diferenței în termen de 30 de zile de la data plății.',
      ),
      p('Cererea de retur se trimite prin e-mail la adresa proprietarului aplicației și trebuie să cuprindă:'),
      list('- data efectuării plății;', '- numărul apartamentului;', '- motivul cererii de retur.'),
    ],
  },
  {
    heading: '15. Termenele de rambursare',
    blocks: [
      p('Cererile de retur întemeiate se soluționează în cel mult 14 zile lucrătoare de la primirea tuturor informațiilor necesare.'),
      p('Suma se rambursează pe cardul folosit la plată; termenul în care apare în cont depinde de banca emitentă a cardului.'),
    ],
  },
  {
    heading: '16. Modificarea termenilor',
    blocks: [
      p('Proprietarul aplicației poate modifica oricând acești termeni și condiții.'),
      p('Versiunea în vigoare este cea afișată în aplicație. Modificările importante vor fi anunțate printr-un mesaj în aplicație.'),
      p('Folosirea aplicației după publicarea modificărilor înseamnă că le acceptați.'),
    ],
  },
  {
    heading: '17. Încetarea acordului',
    blocks: [
      p('Puteți înceta oricând folosirea aplicației, dezinstalând-o de pe dispozitiv și cerând administratorului închiderea contului.'),
      p(
        'Proprietarul poate înceta acordul cu efect imediat dacă încălcați acești termeni și condiții; sumele datorate asociației de proprietari rămân datorate.',
      ),
    ],
  },
  {
    heading: '18. Forța majoră',
    blocks: [
      p(
        'Niciuna dintre părți nu răspunde pentru neîndeplinirea obligațiilor cauzată de un caz de forță majoră, așa cum îl definește legea, pe durata acestuia.',
      ),
    ],
  },
  {
    heading: '19. Legea aplicabilă, litigii și notificări',
    blocks: [
      p('Acești termeni și condiții sunt guvernați de legea română.'),
      p(
        'Orice neînțelegere se rezolvă mai întâi pe cale amiabilă; dacă acest lucru nu este posibil, litigiul va fi soluționat de instanțele competente din România.',
      ),
      p(
        'Notificările se transmit în scris, prin e-mail sau prin poștă, la datele de contact ale proprietarului aplicației, respectiv la adresa de e-mail a contului dumneavoastră.',
      ),
    ],
  },
  {
    heading: '20. Primirea notificărilor',
    blocks: [
      p(
        'O notificare se consideră primită în ziua lucrătoare următoare trimiterii prin e-mail, iar în cazul trimiterii prin poștă, la data confirmării de primire.',
      ),
    ],
  },
  {
    heading: '21. Dispoziții finale',
    blocks: [
      p('Dacă o prevedere a acestor termeni este declarată nulă, celelalte prevederi rămân valabile.'),
      p('Neexercitarea unui drept de către proprietar nu înseamnă renunțarea la acel drept.'),
      p('Nu puteți transfera altei persoane drepturile și obligațiile din acești termeni fără acordul scris al proprietarului.'),
      p('Proprietarul poate transfera acordul unei alte societăți care preia administrarea aplicației, cu anunțarea utilizatorilor.'),
      p(
        'Datele personale se prelucrează potrivit Regulamentului (UE) 2016/679 și politicii de confidențialitate a proprietarului aplicației.',
      ),
      p('Titlurile secțiunilor au doar rol de orientare și nu influențează interpretarea prevederilor.'),
      p('Pentru întrebări despre acești termeni ne puteți scrie la adresa de e-mail de mai jos.'),
    ],
  },
];

/**
 * Kept apart from the closing lines, which pair one to one with the owner's six fields; a seventh
 * entry there would break that count. The full stop is added here, so the owner's name should not
 * end in one itself.
 */
export const TERMS_RIGHTS = `Toate drepturile rezervate ${OWNER.name}.`;

/** Six short lines of one paragraph, broken by line breaks. */
export const TERMS_CLOSING: readonly string[] = [
  OWNER.name,
  OWNER.address,
  `Nr. Reg. Com.: ${OWNER.tradeRegister}`,
  `Cod fiscal: ${OWNER.fiscalCode}`,
  `Telefon: ${OWNER.phone}`,
  `E-mail: ${OWNER.email}`,
];
