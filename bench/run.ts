// npm run bench: each benchmark against its baseline, printed as a ratio.
import { report } from './measure';
import { repliesBench } from './replies.bench';
import { listBench } from './list.bench';
import { serviceBench } from './service.bench';
import { abuseBench } from './abuse.bench';

report(repliesBench());
report(await listBench());
await serviceBench();
await abuseBench();
