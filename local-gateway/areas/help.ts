import { defineArea, fail, ok, type Answer, type Db } from '../area.js'

/**
 * Answers of the help centre's list choice by scenario, one per case the client tells apart. The demo answers
 * success with `checkcar` "true", which shows the older list.
 */
export const HELP_CHECK_SCENARIOS: Record<string, () => Answer> = {
  'help-ok-true': () => ok(null, { checkcar: 'true' }),
  'help-ok-false': () => ok(null, { checkcar: 'false' }),
  'help-ok-boolean': () => ok(null, { checkcar: true }),
  'help-ok-none': () => ok(null),
  'help-fail-false': () => ({ ...fail(1, '暂无数据'), checkcar: 'false' }),
  'help-fail-true': () => ({ ...fail(1, '暂无数据'), checkcar: 'true' }),
  'help-fail-boolean': () => ({ ...fail(1, '暂无数据'), checkcar: false }),
  'help-fail-none': () => fail(1, '暂无数据'),
  'help-session-lost': () => fail(3, '登录已过期'),
  // A server error without a body: the client gets no answer.
  'help-no-answer': () => ({ status: 502, body: '' }),
}

const DEMO = 'help-ok-true'

function helpCheck(db: Db): () => Answer {
  return HELP_CHECK_SCENARIOS[db.helpCheck as string] ?? HELP_CHECK_SCENARIOS[DEMO]!
}

export default defineArea({
  name: 'help',
  signed: {
    'GET /api/home/isCheck': ({ db }) => helpCheck(db)(),
  },
  seed(db, scenario) {
    db.helpCheck = scenario in HELP_CHECK_SCENARIOS ? scenario : DEMO
  },
})
