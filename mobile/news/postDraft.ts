import type { CreatePostRequest } from '@faculty/contract';
import type { TranslationKey } from '../core/i18n';

export const TITLE_MAX_LENGTH = 200;
export const CONTENT_MAX_LENGTH = 5000;
export const POLL_QUESTION_MAX_LENGTH = 200;
export const POLL_OPTION_MAX_LENGTH = 100;
export const POLL_MIN_ROWS = 2;
export const POLL_MAX_ROWS = 10;

/** The option rows that hold more than white space, in row order and as typed. */
export const filledOptions = (options: readonly string[]): string[] =>
  options.filter((option) => option.trim() !== '');

export interface PollDraft {
  on: boolean;
  question: string;
  options: readonly string[];
}

/** Poll off, or a question and at least two filled options. */
export const pollComplete = (poll: PollDraft): boolean =>
  !poll.on || (poll.question.trim() !== '' && filledOptions(poll.options).length >= 2);

/** The first reason a draft cannot be published, as a catalogue key; null when it can. */
export function draftProblem(content: string, poll: PollDraft): TranslationKey | null {
  if (content.trim() === '') return 'createPost.contentRequired';
  if (poll.on && poll.question.trim() === '') return 'createPost.pollTitleRequired';
  if (poll.on && filledOptions(poll.options).length < 2) return 'createPost.pollMinOptions';
  return null;
}

/** The body of the new post: an empty title and a missing picture are left out. */
export function createPostRequest(
  content: string,
  title: string,
  imageUrl: string | null,
): CreatePostRequest {
  const request: CreatePostRequest = { content: content.trim() };
  const trimmedTitle = title.trim();
  if (trimmedTitle !== '') request.title = trimmedTitle;
  if (imageUrl) request.image_url = imageUrl;
  return request;
}
