import { defineEndpoint } from '../api/endpoint';

/** The community publishes no talk series yet: always an empty list. */
export const getTalkSeriesList = defineEndpoint({
  file: 'getTalkSeriesList.php',
  members: [],
  list: true,
  answer: () => [],
});
