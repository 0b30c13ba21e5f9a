/** Prayers the demo authors shared with the community, newest first; `hoursAgo` dates them. */
export const demoCommunityPrayers = [
  {
    author: 'miriam.o',
    hoursAgo: 3,
    title: 'For my mother',
    content:
      'Please pray for my mother, who has her operation on Thursday.\nMay the doctors have steady hands, and may she feel our love around her.',
  },
  {
    author: 'tomas.l',
    hoursAgo: 20,
    title: 'A new job',
    content:
      'Thankful today: after eight months of searching I start a new job on Monday.\nThank you all for the patience and the soup.',
  },
  {
    author: 'joel.p',
    hoursAgo: 45,
    title: 'For the families by the river',
    content:
      'For the families whose homes were flooded last week: shelter, warm meals and good neighbours.\nThe hall collects blankets until Sunday.',
  },
  {
    author: 'grace.w',
    hoursAgo: 70,
    title: 'Exams',
    content:
      'For all the students sitting exams this month, and for my grandson Leo in particular.\nCalm minds, good sleep, and the courage to do their best.',
  },
  {
    author: 'miriam.o',
    hoursAgo: 120,
    title: 'Gratitude',
    content:
      'For the Thursday bakers, who feed forty people every week without asking anything back.',
  },
] as const;

/** The demo member's own prayers, so that "My Prayers" shows something from the start. */
export const demoPersonalPrayers = [
  {
    hoursAgo: 6,
    title: 'Patience',
    content: 'Give me patience with the people I love most,\nand the humility to say sorry first.',
  },
  {
    hoursAgo: 30,
    title: 'For Anna',
    content: 'For my friend Anna, far from home this year. May she find good company.',
  },
] as const;
