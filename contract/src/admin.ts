/** The usage limits the create form offers. */
export const INVITATION_MAX_USES_CHOICES = [1, 5, 10, 25, 100] as const;

/** The validity periods, in hours, the create form offers. */
export const INVITATION_EXPIRES_HOURS_CHOICES = [1, 24, 72, 168, 720] as const;

/** The longest announcement title and text the backend takes, in characters. */
export const ANNOUNCEMENT_TITLE_MAX = 100;
export const ANNOUNCEMENT_BODY_MAX = 1000;
