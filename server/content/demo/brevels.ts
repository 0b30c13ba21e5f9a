import type { Brevel } from '../content-store';

// Links in these texts are site paths; the service makes them absolute when it answers.
export const demoBrevels: Omit<Brevel, 'id'>[] = [
  {
    slug: 'the-open-door',
    publishedOn: '2025-06-02',
    title: 'June 2 · The Open Door',
    verse: 'Revelation 3:8 · Behold, I have set before thee an open door, and no man can shut it.',
    contentHtml: `<p>Most doors we meet in a day are half open: a neighbour who might talk if we
stopped, a colleague who seems tired, a friend we have meant to call for weeks.</p>
<p>Today, choose <em>one</em> of those doors and walk through it. You do not need the right
words. A simple <strong>"How are you, really?"</strong> is often enough.</p>
<p>If you would like the community to pray with you for someone, you can
<a href="/dailybrevels/wp-login.php?action=register">become a member</a> and post a prayer in
the app.</p>`,
    audioPath: '/api/assets/audio/reading-open-door.mp3',
  },
  {
    slug: 'small-seeds',
    publishedOn: '2025-06-03',
    title: 'June 3 · Small Seeds',
    verse:
      'Matthew 17:20 · If ye have faith as a grain of mustard seed, nothing shall be impossible unto you.',
    contentHtml: `<p>The garden behind our meeting hall began with a single packet of seeds that
someone left on a windowsill. Nobody planned it; somebody simply planted it.</p>
<p>Faith grows the same way. It rarely arrives as a great certainty. More often it is a
<em>small, stubborn yes</em> said again each morning.</p>
<p>What is the small seed you can plant today? Write it down, and look at it again this
evening.</p>`,
    audioPath: '/api/assets/audio/reading-small-seeds.mp3',
  },
  {
    slug: 'beside-still-waters',
    publishedOn: '2025-06-04',
    title: 'June 4 · Beside Still Waters',
    verse:
      'Psalm 23:2 · He maketh me to lie down in green pastures: he leadeth me beside the still waters.',
    contentHtml: `<p>Rest is not a reward we earn once all the work is done. It is a gift we are
invited to receive in the middle of it.</p>
<p>Take <strong>five quiet minutes</strong> today. Put the phone face down, breathe slowly, and
let your thoughts settle like water in a glass.</p>
<p><em>Still waters do not mean an empty life; they mean a life with room to listen.</em></p>`,
    audioPath: '/api/assets/audio/reading-still-waters.mp3',
  },
  {
    slug: 'bread-to-share',
    publishedOn: '2025-06-05',
    title: 'June 5 · Bread to Share',
    verse: 'Acts 2:46 · They did eat their meat with gladness and singleness of heart.',
    contentHtml: `<p>Every Thursday evening the kitchen at the hall fills with the smell of fresh
bread. Some come to bake, some come to eat, and most end up doing both.</p>
<p>A shared table makes strangers into neighbours. It asks only that we <em>make a little
room</em>.</p>
<p>The Thursday meals are carried by the gifts of our members. If you can, help keep the ovens
warm through the <a href="/dailybrevels/make-a-donation/">donation page</a>.</p>`,
    audioPath: '/api/assets/audio/reading-shared-bread.mp3',
  },
  {
    slug: 'a-lamp-for-the-evening',
    publishedOn: '2025-06-06',
    title: 'June 6 · A Lamp for the Evening',
    verse: 'Psalm 119:105 · Thy word is a lamp unto my feet, and a light unto my path.',
    contentHtml: `<p>A lamp does not light the whole road. It shows the next few steps, and that is
enough to keep walking.</p>
<p>When the way ahead feels unclear, ask only for the light you need <strong>tonight</strong>.
Tomorrow will bring its own.</p>
<p>Before you sleep, name <em>one</em> good thing this day held, however small.</p>`,
    audioPath: '/api/assets/audio/reading-evening-lamp.mp3',
  },
  {
    slug: 'new-every-morning',
    publishedOn: '2025-06-07',
    title: 'June 7 · New Every Morning',
    verse:
      'Lamentations 3:22-23 · His compassions fail not. They are new every morning: great is thy faithfulness.',
    contentHtml: `<p>Yesterday's mistakes do not get the last word. Each morning is a fresh page,
and grace writes the first line.</p>
<p>As you begin this day, try a small practice: before checking any message, say
<em>"Thank you"</em> for the breath in your lungs and the people in your life.</p>
<p>Read yesterday's reflection, <a href="/dailybrevels/brevels/a-lamp-for-the-evening/">A Lamp
for the Evening</a>, and carry its light into today.</p>`,
    audioPath: '/api/assets/audio/reading-new-morning.mp3',
  },
];
