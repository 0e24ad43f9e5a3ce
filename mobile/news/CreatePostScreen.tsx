import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function CreatePostScreen() {
  return <NotAvailableScreen titleKey="createPost.title" />;
}
