import { describe, expect, test } from 'vitest';
import { sitePaths } from '../site/site-paths';
import { DateTexts } from '../text/dates';
import { listOf, startTestService } from './test-service';

// Saturday, January 2, 2027, 22:56 UTC: already Sunday morning in Manila.
const posted = Date.parse('2027-01-02T22:56:00Z');

describe('date texts', () => {
  test.each([
    [
      'UTC',
      'dddd, MMMM D, YYYY',
      'MMMM D, YYYY [at] h:mm A z',
      'January 2, 2027 at 10:56 PM UTC',
      'Monday, March 3, 2025',
    ],
    [
      'Asia/Manila',
      'dddd, MMMM D, YYYY',
      'MMMM D, YYYY [at] h:mm A z',
      'January 3, 2027 at 6:56 AM GMT+8',
      'Monday, March 3, 2025',
    ],
    [
      'America/New_York',
      'dddd, MMMM D, YYYY',
      'MMMM D, YYYY [at] h:mm A z',
      'January 2, 2027 at 5:56 PM EST',
      'Monday, March 3, 2025',
    ],
    [
      'Europe/Berlin',
      'D MMMM YYYY',
      'DD.MM.YYYY [um] HH:mm',
      '02.01.2027 um 23:56',
      '3 March 2025',
    ],
    [
      'Asia/Kolkata',
      'ddd, D MMM YYYY',
      'YYYY-MM-DD hh:mm A',
      '2027-01-03 04:26 AM',
      'Mon, 3 Mar 2025',
    ],
  ])('in %s, formats %s and %s', (timeZone, dateFormat, dateTimeFormat, moment, calendar) => {
    const dates = new DateTexts({ timeZone, dateFormat, dateTimeFormat });
    expect(dates.moment(posted)).toBe(moment);
    // A calendar day is the same day in every zone.
    expect(dates.calendarDate('2025-03-03')).toBe(calendar);
  });

  test('a moment across a change of summer time reads the clock of that day', () => {
    const dates = new DateTexts({
      timeZone: 'Europe/Berlin',
      dateFormat: 'D MMMM YYYY',
      dateTimeFormat: 'D MMMM H:mm z',
    });
    expect(dates.moment(Date.parse('2026-03-29T00:30:00Z'))).toBe('29 March 1:30 GMT+1');
    expect(dates.moment(Date.parse('2026-03-29T01:30:00Z'))).toBe('29 March 3:30 GMT+2');
  });
});

test('the service writes every date in its time zone and formats', async () => {
  const service = await startTestService({
    dates: {
      timeZone: 'Asia/Manila',
      dateFormat: 'D MMMM YYYY',
      dateTimeFormat: 'MMMM D, YYYY [at] h:mm A',
    },
  });
  try {
    service.clock.now = posted;
    const authorId = await service.login();
    for (const file of ['addCommPrayer.php', 'addMyPrayerBrevel.php']) {
      const { reply } = await service.post(file, {
        postTitle: 'Morning',
        postContent: 'Thanks',
        authorId,
      });
      expect(reply).toMatchObject({ Status: '1' });
    }
    const [community] = listOf((await service.post('getCommPrayersList.php', {})).reply);
    const [mine] = listOf((await service.post('getMyPrayersList.php', { authorId })).reply);
    expect(community?.ContentDate).toBe('January 3, 2027 at 6:56 AM');
    expect(mine?.ContentDate).toBe('January 3, 2027 at 6:56 AM');

    const brevels = listOf((await service.post('getDailyBrevel.php', { id: '' })).reply);
    const dates = brevels.map((brevel) => brevel.ContentDate);
    expect(dates).toContain('7 June 2025');
    const first = brevels[0];
    const detail = (await service.post('getDailyBrevelDetail.php', { id: first?.PostId })).reply;
    expect(detail).toMatchObject({ ContentDate: first?.ContentDate });
    // The site's pages write the same dates.
    expect(await (await fetch(`${service.url}${sitePaths.home}`)).text()).toContain('7 June 2025');
  } finally {
    await service.stop();
  }
});
