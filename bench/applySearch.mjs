// The console's application search on a company with 10 000 applications (BENCH_APPLICATIONS), one
// process on SQLite: the plain first page, the box over a rare name, a common surname and a school,
// the filters together, and a deep page. The demo company gets the applications written straight
// into a freshly seeded database, each from its own seeker with a resume and a school.
import path from 'node:path';
import { createRequire } from 'node:module';
import { CONNECTIONS, ROOT, load, signIn, startServer } from './lib.mjs';

const APPLICATIONS = Number(process.env.BENCH_APPLICATIONS || 10_000);
/**
 * The seeded account whose company receives the copies and whose token sends every search.
 */
const RECRUITER = '13910000001';
/**
 * An ES module has no require of its own; anchoring one at the server's package.json makes
 * better-sqlite3 resolve as it does for the server.
 */
const require = createRequire(path.join(ROOT, 'server/package.json'));
const Database = require('better-sqlite3');

function fmt(title, r, found) {
  return `  ${title.padEnd(40)} ${String(Math.round(r.rps)).padStart(6)} req/s   p50 ${String(r.p50).padStart(5)} ms   p99 ${String(r.p99).padStart(5)} ms   ${String(found).padStart(6)} found${r.failed ? `   (${r.failed} failed)` : ''}`;
}

/** Copies `template` of `table` once per number 1..n, with the columns in `set` computed from i. */
function copyRows(db, table, template, n, set) {
  const columns = db
    .prepare(`pragma table_info(${table})`)
    .all()
    .map((c) => c.name);
  // Values in `set` are SQL text, not data, and may use i. A column missing from `set` repeats the
  // template row's value in every copy, so a unique column has to be named there.
  const values = columns.map((c) => (c in set ? set[c] : `t.${c}`));
  db.prepare(
    `with recursive n(i) as (select 1 union all select i + 1 from n where i < ${n})
     insert into ${table} (${columns.join(', ')}) select ${values.join(', ')} from n, (${template}) t`,
  ).run();
}

const SURNAMES = `'赵','钱','孙','李','周','吴','郑','王','冯','陈'`;
const GIVEN = `'子涵','浩然','欣怡','梓轩','雨桐','宇航','诗琪','俊杰','佳怡','博文','思远','一诺'`;
const SCHOOLS = `'浙江大学','复旦大学','武汉大学','南京大学','中山大学','四川大学','厦门大学','山东大学'`;
/**
 * An SQL expression taking item i of a quoted list: single quotes become double quotes to make a
 * JSON array, which json_extract indexes from 0. With `'Vue','Java','Python'` and an index of 2 it
 * gives Python. An index past the end gives null, so each modulus below has to match its list's
 * length.
 */
const pick = (list, i) => `json_extract('[${list.replace(/'/g, '"')}]', '$[' || (${i}) || ']')`;

// The per-user console allowance would cap one recruiter's load long before the search does.
const server = await startServer({ workers: 1, extraEnv: { CONSOLE_BURST: '1000000', CONSOLE_PER_SECOND: '1000000' } });
try {
  const db = new Database(path.join(server.dataDir, 'heqitu.db'));
  const recruiter = db.prepare(`select code, company_id from users where mobile = ?`).get(RECRUITER);
  const jobs = db.prepare(`select code, recruiter_id from jobs where company_id = ?`).all(recruiter.company_id);
  // SQLite divides integers whole, so i = 13 gives surname 3, given name 1 and the suffix 13:
  // 李浩然13. The three cycles repeat together only after 11 640 rows, which keeps names distinct at
  // the default size.
  const name = `${pick(SURNAMES, 'i % 10')} || ${pick(GIVEN, '(i / 10) % 12')} || (i % 97)`;
  // One transaction, so the running server sees all of the copies or none. The same i ties the
  // rows together: user bu7 has resume br7, schooling be7 and application ba7.
  db.transaction(() => {
    copyRows(db, 'users', `select * from users where role = 0 limit 1`, APPLICATIONS, {
      code: `'bu' || i`,
      mobile: `'150' || printf('%08d', i)`,
      real_name: name,
      openid: 'null',
      id_number: "''",
    });
    copyRows(db, 'resumes', `select * from resumes limit 1`, APPLICATIONS, {
      code: `'br' || i`,
      user_id: `'bu' || i`,
      name,
      skill: `'[{"text":"' || ${pick(`'Vue','Java','Python','SQL','Excel','Figma'`, 'i % 6')} || '"}]'`,
    });
    copyRows(db, 'education_experiences', `select * from education_experiences limit 1`, APPLICATIONS, {
      code: `'be' || i`,
      resume_id: `'br' || i`,
      school_name: pick(SCHOOLS, 'i % 8'),
    });
    // The list is pasted into an SQL string literal, hence the doubled single quotes. Job and
    // recruiter are read at the same index, so each application goes to the recruiter of its own
    // job.
    const jobList = JSON.stringify(jobs.map((j) => [j.code, j.recruiter_id])).replace(/'/g, "''");
    copyRows(db, 'apply_records', `select * from apply_records limit 1`, APPLICATIONS, {
      code: `'ba' || i`,
      job_id: `json_extract('${jobList}', '$[' || (i % ${jobs.length}) || '][0]')`,
      recruiter_id: `json_extract('${jobList}', '$[' || (i % ${jobs.length}) || '][1]')`,
      seekers_id: `'bu' || i`,
      resume_id: `'br' || i`,
      status: pick('1,3,7,9,12,5,15', 'i % 7'),
      match_score: `i % 101`,
      create_time: `datetime('2026-01-01', '+' || (i % 300) || ' days', '+' || (i % 1440) || ' minutes')`,
      update_time: `datetime('2026-01-01', '+' || (i % 300) || ' days')`,
    });
  })();
  const total = db
    .prepare(`select count(*) n from apply_records a join jobs j on j.code = a.job_id where j.company_id = ?`)
    .get(recruiter.company_id).n;
  db.close();

  const token = await signIn(server, RECRUITER);
  const headers = { 'content-type': 'application/json', authorization: token };
  const url = `${server.base}/api/console/apply/list`;
  // At the default size only i = 6124 is named 周子涵13, while 李 is the surname of every tenth copy.
  // Page 300 at ten a page starts at row 2991, so a much smaller BENCH_APPLICATIONS leaves it
  // empty.
  const cases = [
    ['first page', {}],
    ['rare name', { keyword: '周子涵13' }],
    ['common surname', { keyword: '李' }],
    ['school', { keyword: '武汉大学' }],
    ['skill', { keyword: 'python' }],
    ['stage, score and dates', { stage: 'interview', scoreMin: 60, scoreMax: 90, appliedFrom: '2026-03-01', appliedTo: '2026-06-30' }],
    ['box and filters', { keyword: '大学', stage: 'review', scoreMin: 80 }],
    ['deep page (page 300)', { page: 300 }],
  ];
  console.log(`Application search, ${total} applications in the company, ${CONNECTIONS} connections, SQLite, one process`);
  for (const [title, filters] of cases) {
    const body = JSON.stringify({ page: 1, size: 10, ...filters });
    // One untimed request supplies the found count and stops the run if the reply's own code is
    // not 200, so a refused search is never reported as a fast one.
    const check = await (await fetch(url, { method: 'POST', headers, body })).json();
    if (check.code !== 200) throw new Error(`${title}: ${check.code} ${check.message}`);
    const r = await load({ url, headers, body });
    console.log(fmt(title, r, check.data.total));
  }
} finally {
  await server.stop();
}
