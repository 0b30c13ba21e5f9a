/** Community members who wrote the demo prayers; they have no password and never log in. */
export const demoAuthors = [
  {
    username: 'miriam.o',
    email: 'miriam.o@example.org',
    firstName: 'Miriam',
    lastName: 'Okafor',
    nickname: 'Miriam O.',
    avatarPath: '/api/assets/avatar-meadow.jpg',
  },
  {
    username: 'tomas.l',
    email: 'tomas.l@example.org',
    firstName: 'Tomás',
    lastName: 'Lindqvist',
    nickname: 'Tomás',
    avatarPath: '/api/assets/avatar-harbour.jpg',
  },
  {
    username: 'grace.w',
    email: 'grace.w@example.org',
    firstName: 'Grace',
    lastName: 'Whitfield',
    nickname: 'Grace W.',
    avatarPath: '/api/assets/avatar-lavender.jpg',
  },
  {
    username: 'joel.p',
    email: 'joel.p@example.org',
    firstName: 'Joel',
    lastName: 'Pereira',
    nickname: 'Joel',
    avatarPath: '',
  },
] as const;

/** The demo member's profile; its user name and password are settings. */
export const demoMemberProfile = {
  firstName: 'Sam',
  lastName: 'Rivers',
  nickname: 'Sam R.',
  avatarPath: '/api/assets/avatar-sunrise.jpg',
} as const;
