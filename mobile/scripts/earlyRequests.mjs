// The page's own first requests. The web build's finishing step (finishWebBuild.mjs) puts this
// script inline into index.html, so that the session check and the news feed's first page (and
// then that page's polls) are on their way while the app's script is still loading; the app's
// backend client (core/api/earlyAnswers.ts) then takes these answers instead of asking again. It reads what the
// app reads at start: the stored sign-in ("auth"), the "onboarded" flag and the stored language.
//
// The addresses and headers must be those the app itself sends on its first screen: an answer
// asked for differently is not taken, and the requests journey fails on one left untaken.

/** Runs in the page, before the app's script; plain ES5 on purpose (no build step here). */
function earlyRequests() {
  var read = function (key) {
    try {
      return window.localStorage.getItem(key);
    } catch (e) {
      return null;
    }
  };
  var parse = function (text) {
    try {
      return JSON.parse(text);
    } catch (e) {
      return null;
    }
  };
  var auth = parse(read('auth'));
  var token =
    auth &&
    auth.user &&
    typeof auth.user.id === 'string' &&
    auth.user.id !== '' &&
    typeof auth.token === 'string' &&
    auth.token !== ''
      ? auth.token
      : null;
  var settings = parse(read('app_settings'));
  // The app shows Lithuanian unless English was chosen, and asks in the language it shows.
  var language = settings && settings.language === 'en' ? 'en' : 'lt';
  // The address without route groups ("(main)") and slashes at the ends.
  var screen = window.location.pathname
    .split('/')
    .filter(function (s) {
      return s !== '' && !/^\(.*\)$/.test(s);
    })
    .join('/');
  // "/" opens the news tab for a signed-in or onboarded visitor, the welcome page otherwise.
  var newsFirst =
    screen === 'tabs/news' || (screen === '' && (token !== null || read('onboarded') !== null));

  var answers = {};
  // `then`, when given, sees the response before the app does and hands it on.
  var ask = function (path, then) {
    var headers = { 'Accept-Language': language };
    if (token !== null) headers.Authorization = 'Bearer ' + token;
    var url = window.location.origin + path;
    var response = window.fetch(url, { headers: headers });
    answers['GET ' + url] = {
      headers: headers,
      at: Date.now(),
      // A failure to connect is the client's to report when it takes the answer.
      response: then ? response.then(then) : response,
    };
    answers['GET ' + url].response.catch(function () {});
  };
  // The feed's first page asks for its polls as soon as it is in, and reaches the app only then,
  // so that the app, which asks for them with the page, finds them here.
  var askPolls = function (response) {
    if (!response.ok) return response;
    return response
      .clone()
      .json()
      .then(
        function (page) {
          var posts = page && Array.isArray(page.posts) ? page.posts : [];
          for (var i = 0; i < posts.length; i++) {
            var post = posts[i];
            if (post && post.postType === 'poll' && typeof post.id === 'string' && post.id !== '')
              ask('/api/news/' + encodeURIComponent(post.id) + '/poll');
          }
          return response;
        },
        function () {
          return response;
        },
      );
  };
  if (token !== null) ask('/api/auth/me');
  if (newsFirst) ask('/api/news?page=1&per_page=20', askPolls);
  window.__earlyAnswers = answers;
}

/** The script as it goes into the page. */
export const EARLY_REQUESTS_SCRIPT = `(${earlyRequests.toString()})();`;
