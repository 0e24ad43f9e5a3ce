/*
 * Writes the demo posts with their likes and comments in one transaction, then adds a poll with
 * votes to one of them through the repository. Accounts must exist beforehand: people are named by
 * username and looked up in the given map, and a name without an id is passed over instead of
 * failing. Nothing goes through the news service, so no pushes are sent and no kept answers are
 * dropped. Each call makes new ids, so it adds posts instead of updating earlier ones.
 */
import crypto from 'node:crypto';
import './tables.js';
import type { AppContext } from '../context.js';
import { inTransaction } from '../db/index.js';
import type { SeededUsers } from '../seed/demoUsers.js';
import { DEFAULT_NEWS_SOURCE_IDS } from '../config/index.js';
import { castVote, createPoll } from './repository/index.js';

interface DemoPost {
  /**
   * Names the post within one run and is not stored. The poll step looks up 'faculty-poll', so
   * renaming that key would leave the poll out without an error.
   */
  key: string;
  source: string;
  /** Username of the author; none for gathered articles. */
  author?: string;
  /**
   * May be "", as in 'user-egle-team'; toNewsPost then leaves the title out of the answer.
   */
  title: string;
  summary?: string;
  content: string;
  sourceUrl?: string;
  /**
   * Stored as author_name, which toNewsPost shows only when the row has no account display name.
   */
  byline?: string;
  /**
   * Age relative to the moment of seeding, so it also sets the feed order: 2 is the newest post
   * here, 100 the oldest.
   */
  hoursAgo: number;
  /**
   * Usernames; the length of this list also becomes the post's share count.
   */
  likedBy: string[];
  /**
   * Listed oldest first, since the times are handed out in list order.
   */
  comments: [username: string, text: string][];
}

/**
 * Taken from the configuration instead of written out, so seeded articles follow a change of the
 * default ids.
 */
const TOV = DEFAULT_NEWS_SOURCE_IDS.faculty;
const AU = DEFAULT_NEWS_SOURCE_IDS.university;

const DEMO_POSTS: DemoPost[] = [
  {
    key: 'tov-open-day',
    source: TOV,
    title: 'Atvirų durų diena fakultete',
    summary:
      'Kviečiame moksleivius ir jų tėvus susipažinti su studijų programomis ir laboratorijomis.',
    content:
      'Kviečiame moksleivius ir jų tėvus susipažinti su studijų programomis ir laboratorijomis.\n\nRenginys vyks pagrindiniuose rūmuose nuo 10 iki 15 valandos. Dėstytojai ir studentai papasakos apie studijas, praktiką ir karjeros galimybes.',
    sourceUrl: 'https://tov.example.edu/naujienos/atviru-duru-diena',
    byline: 'Fakulteto komunikacija',
    hoursAgo: 5,
    likedBy: ['jonas', 'egle', 'lukas'],
    comments: [
      ['jonas', 'Puiki proga pamatyti naujas laboratorijas!'],
      ['ruta', 'Laukiame visų 3 aukšto auditorijose.'],
    ],
  },
  {
    key: 'tov-hackathon',
    source: TOV,
    title: 'Studentų komanda laimėjo programavimo maratoną',
    summary:
      'Trečio kurso studentai per 48 valandas sukūrė viešojo transporto stebėjimo programėlę.',
    content:
      'Trečio kurso studentai per 48 valandas sukūrė viešojo transporto stebėjimo programėlę ir laimėjo pagrindinį prizą.\n\nSveikiname komandą ir jų mentorius!',
    sourceUrl: 'https://tov.example.edu/naujienos/maratonas',
    hoursAgo: 30,
    likedBy: ['egle', 'tomas'],
    comments: [['egle', 'Sveikinimai komandai!']],
  },
  {
    key: 'tov-library',
    source: TOV,
    title: 'Biblioteka pratęsia darbo laiką sesijos metu',
    content: 'Sesijos metu skaitykla dirbs iki 22 valandos, savaitgaliais – iki 18 valandos.',
    sourceUrl: 'https://tov.example.edu/naujienos/biblioteka',
    hoursAgo: 80,
    likedBy: [],
    comments: [],
  },
  {
    key: 'au-rector',
    source: AU,
    title: 'Rektoriaus sveikinimas naujųjų mokslo metų proga',
    summary: 'Universiteto bendruomenę sveikina rektorius ir kviečia į iškilmingą ceremoniją.',
    content:
      'Mieli studentai ir darbuotojai,\n\nsveikinu pradėjus naujuosius mokslo metus. Iškilminga ceremonija vyks universiteto kieme rugsėjo 1 dieną.',
    sourceUrl: 'https://www.example.edu/news/rektoriaus-sveikinimas',
    byline: 'Universiteto spaudos tarnyba',
    hoursAgo: 12,
    likedBy: ['ruta'],
    comments: [],
  },
  {
    key: 'au-erasmus',
    source: AU,
    title: 'Erasmus+ atranka pavasario semestrui',
    summary: 'Paraiškas dalinėms studijoms užsienyje galima teikti iki mėnesio pabaigos.',
    content:
      'Paraiškas dalinėms studijoms užsienyje galima teikti iki mėnesio pabaigos. Daugiau informacijos – tarptautinių ryšių skyriuje.',
    sourceUrl: 'https://www.example.edu/news/erasmus-atranka',
    hoursAgo: 50,
    likedBy: ['jonas', 'lukas'],
    comments: [['lukas', 'Ar galima teikti antro kurso studentams?']],
  },
  {
    key: 'faculty-schedule',
    source: 'faculty',
    author: 'tomas',
    title: 'Tvarkaraščio pakeitimai šią savaitę',
    content:
      'Penktadienio paskaitos PI-21 grupei perkeliamos į 204 auditoriją. Laboratoriniai darbai vyks įprasta tvarka.',
    hoursAgo: 2,
    likedBy: ['jonas'],
    comments: [['egle', 'Ačiū už informaciją!']],
  },
  {
    key: 'faculty-poll',
    source: 'faculty',
    author: 'ruta',
    title: 'Kada rengti konsultaciją prieš egzaminą?',
    content:
      'Balsuokite, kuris laikas jums patogiausias konsultacijai prieš programų inžinerijos egzaminą.',
    hoursAgo: 8,
    likedBy: ['egle', 'lukas'],
    comments: [['jonas', 'Pirmadienis būtų geriausia.']],
  },
  {
    key: 'faculty-admin',
    source: 'faculty',
    author: 'admin',
    title: 'Programėlės naujienos',
    content:
      'Fakulteto programėlėje dabar galite pokalbiauti su kursiokais ir matyti savo tvarkaraštį.',
    hoursAgo: 100,
    likedBy: [],
    comments: [],
  },
  {
    key: 'user-jonas-notes',
    source: 'user',
    author: 'jonas',
    title: 'Dalinuosi konspektais',
    content: 'Sudėjau algoritmų paskaitų konspektus – parašykite, jei norite kopijos.',
    hoursAgo: 3,
    likedBy: ['egle', 'lukas'],
    comments: [
      ['egle', 'Labai norėčiau, ačiū!'],
      ['lukas', 'Ir aš.'],
    ],
  },
  {
    key: 'user-egle-team',
    source: 'user',
    author: 'egle',
    content: 'Ieškau komandos draugo kursiniam projektui apie mobiliąsias programėles.',
    title: '',
    hoursAgo: 20,
    likedBy: ['jonas'],
    comments: [],
  },
  {
    key: 'user-lukas-bike',
    source: 'user',
    author: 'lukas',
    title: 'Rastas dviračio raktas',
    content: 'Prie bibliotekos radau dviračio spynos raktą. Atsiimkite 112 kabinete.',
    hoursAgo: 60,
    likedBy: [],
    comments: [],
  },
];

/** News of every source with likes, comments and a poll with votes. */
export async function seedNews(ctx: AppContext, users: SeededUsers): Promise<void> {
  const { db } = ctx;
  // Read once, so that the gaps between posts are exactly the differences of their hoursAgo.
  const now = Date.now();
  const ids: Record<string, string> = {};
  await inTransaction(db, async (trx) => {
    for (const p of DEMO_POSTS) {
      const authorId = p.author ? users[p.author] : undefined;
      // Articles without an author pass and get a null author_id. A post whose named author has no
      // account is dropped whole, with its likes and comments: without admin, ten of the eleven
      // posts remain.
      if (p.author && !authorId) continue;
      const id = crypto.randomUUID();
      ids[p.key] = id;
      // Hours to milliseconds: with hoursAgo 5, seeding at 12:00 UTC dates the post 07:00 UTC. ISO
      // strings of this form sort as text in time order.
      const date = new Date(now - p.hoursAgo * 3_600_000).toISOString();
      // The post goes in before the likes and comments that carry its id. post_type starts as ""
      // even for the post that gets the poll later.
      await trx
        .insertInto('posts')
        .values({
          id,
          title: p.title,
          content: p.content,
          summary: p.summary ?? '',
          image_url: '',
          source: p.source,
          source_url: p.sourceUrl ?? null,
          author_id: authorId ?? null,
          author_name: p.byline ?? '',
          post_type: '',
          shares: p.likedBy.length,
          date,
          created_at: date,
          updated_at: date,
        })
        .execute();
      for (const username of p.likedBy) {
        const userId = users[username];
        if (userId)
          await trx
            .insertInto('post_likes')
            .values({ post_id: id, user_id: userId, created_at: date })
            .execute();
      }
      let minute = 0;
      for (const [username, text] of p.comments) {
        const userId = users[username];
        // Advances before the user check, so a missing commenter leaves a gap instead of shifting
        // the rest: the second comment is at 14 minutes either way. The newest post is 120 minutes
        // old, so up to 17 comments (119 minutes) would still lie in the past.
        minute += 7;
        if (userId)
          await trx
            .insertInto('post_comments')
            .values({
              id: crypto.randomUUID(),
              post_id: id,
              user_id: userId,
              text,
              created_at: new Date(Date.parse(date) + minute * 60_000).toISOString(),
            })
            .execute();
      }
    }
  });

  const pollPost = ids['faculty-poll'];
  // There is no id when ruta, the poll post's author, has no account; the posts stay and the poll
  // is left out.
  if (!pollPost) return;
  // Runs after the commit, as it is given db and not the transaction. The null end date keeps the
  // poll open however long the demo data is used.
  await createPoll(
    db,
    pollPost,
    'Konsultacijos laikas',
    ['Pirmadienį 10:00', 'Trečiadienį 14:00', 'Penktadienį 12:00'],
    null,
  );
  // Finds the new poll by its post, which has one poll at most; a missing row throws here, before
  // any vote is cast.
  const poll = await db
    .selectFrom('polls')
    .select('id')
    .where('post_id', '=', pollPost)
    .executeTakeFirstOrThrow();
  // Sorted by position because the votes below refer to options by index.
  const options = await db
    .selectFrom('poll_options')
    .select('id')
    .where('poll_id', '=', poll.id)
    .orderBy('position')
    .execute();
  // Username and index into the three options. With all four accounts present the counts are 2, 1
  // and 1, four votes in total.
  const votes: [string, number][] = [
    ['jonas', 0],
    ['egle', 1],
    ['lukas', 0],
    ['tomas', 2],
  ];
  for (const [username, option] of votes) {
    const userId = users[username];
    if (userId) await castVote(db, poll.id, userId, options[option].id);
  }
}
