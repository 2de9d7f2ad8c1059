import assert from 'node:assert/strict';
import { test } from 'node:test';
import { baseUrlProblem } from '../android_bundle.mjs';

test('a device build takes only an https origin, http only when asked for', () => {
  const cases = [
    ['https://app.quorvel.example', false, null],
    ['https://app.quorvel.example:8443', false, null],
    ['  https://app.quorvel.example  ', false, null],
    ['http://10.0.2.2:8080', true, null],
    [undefined, false, /is not set/],
    ['', false, /is not set/],
    ['http://10.0.2.2:8080', false, /must use https.*QUORVEL_ALLOW_HTTP=1/],
    ['https://app.quorvel.example/', false, /must not end with a slash/],
    ['https://app.quorvel.example/api', false, /origin only/],
    ['https://app.quorvel.example?x=1', false, /origin only/],
    ['app.quorvel.example', false, /not an address/],
    ['ftp://app.quorvel.example', true, /must be an https origin/],
  ];
  for (const [value, allowHttp, expected] of cases) {
    const problem = baseUrlProblem(value, allowHttp);
    if (expected === null) assert.equal(problem, null, String(value));
    else {
      assert.match(problem ?? '', expected, String(value));
      assert.ok(!problem.includes('\n'), 'one line');
    }
  }
});
