import type { NewsPost } from '@faculty/contract';
import firstPicture from '../assets/images/news-sample-1.png';
import secondPicture from '../assets/images/news-sample-2.png';

/** A built-in post: its picture ships with the app, and it is marked so nobody takes it for news. */
export interface SamplePost extends NewsPost {
  sample: true;
  /** The bundled picture (a Metro asset id) in place of an address. */
  imageAsset: number;
}

export type FeedPost = NewsPost | SamplePost;

export const isSamplePost = (post: FeedPost): post is SamplePost =>
  (post as Partial<SamplePost>).sample === true;

/** The last fallback of the feed when neither the backend nor the saved copy can be read. */
export const MOCK_NEWS_POSTS: readonly SamplePost[] = [
  {
    id: '1',
    sample: true,
    title: 'Sveiki atvykę į fakulteto programėlę',
    date: '2025 m. rugsėjo 1 d.',
    imageAsset: firstPicture,
    author: 'Programėlės komanda',
    likes: 12,
    comments: 0,
    shares: 3,
    content:
      'Čia rasite fakulteto ir universiteto naujienas, bendruomenės įrašus, tvarkaraštį ir kelią iki auditorijų.\n\n' +
      'Šis įrašas yra pavyzdys: jis rodomas tik tada, kai serverio pasiekti nepavyksta ir išsaugotų naujienų nėra.\n\n' +
      'Kai ryšys grįš, sąrašas atsinaujins pats.',
  },
  {
    id: '2',
    sample: true,
    title: 'Kaip naudotis bendruomenės srautu',
    date: '2025 m. rugsėjo 2 d.',
    imageAsset: secondPicture,
    author: 'Programėlės komanda',
    likes: 7,
    comments: 0,
    shares: 1,
    content:
      'Prisijungę galite rašyti įrašus, pridėti nuotrauką ar balsavimą, komentuoti ir pamėgti kitų įrašus.\n\n' +
      'Pridėkite draugų jų profiliuose, kad jų įrašai būtų rodomi jūsų bendruomenės sraute.\n\n' +
      'Šis įrašas taip pat yra pavyzdys, o ne šios dienos naujiena.',
  },
];
