// Every query of the news domain, in one place: posts with their lists and likes, comments,
// polls, and who hears of a faculty post.
export * from './posts.js';
export * from './comments.js';
export * from './polls.js';
export * from './recipients.js';
