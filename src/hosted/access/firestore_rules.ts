// firestore.rules, generated from the access policy: `npm run rules` writes it, a test checks that the
// file in the repository is what the policy gives.
import {
  ACCESS_POLICY,
  OTHER_COLLECTIONS,
  RULES_FUNCTIONS,
  fieldIsRules,
  rulesList,
  type Audience,
  type Grant,
  type ReadCondition,
} from './access_policy';

/**
 * Keyed by the full Audience type, so a new audience without an expression here fails to
 * type-check. The exact text 'true' matters, because clause compares against it.
 */
const AUDIENCE_RULES: Record<Audience, string> = {
  everyone: 'true',
  signedIn: 'signedIn()',
  account: 'isAccount()',
  renter: 'isRenter()',
  owner: 'isOwner()',
};

/**
 * Two results act as markers and must keep their exact spelling: clause drops a 'true', and
 * collectionRules leaves out a grant whose condition is 'false'.
 */
function readRules(condition: ReadCondition, operation: 'get' | 'list'): string {
  switch (condition.kind) {
    case 'always':
      return 'true';
    case 'ownDocument':
      // A list request names no single id to compare, so this grant yields no clause for list.
      return operation === 'get' ? 'id == request.auth.uid' : 'false';
    case 'fieldIs':
      return fieldIsRules(condition.field, condition.subjects);
    case 'fieldInProperties':
      return `resource.data.${condition.field} in properties()`;
    case 'brand':
      // Rules cannot see a query's filters; they can see its limit.
      return operation === 'get' ? 'true' : 'request.query.limit == 1';
  }
}

/**
 * For a renter, 'true' gives isRenter() and id == request.auth.uid gives (isRenter() && id ==
 * request.auth.uid); for everyone, the condition stands alone.
 */
function clause(grant: Grant, condition: string): string {
  const audience = AUDIENCE_RULES[grant.to];
  if (condition === 'true') return audience;
  return audience === 'true' ? condition : `(${audience} && ${condition})`;
}

function allowLine(operation: string, clauses: string[], extra: string): string[] {
  // Without clauses no allow line is written, and Firestore denies what no rule allows.
  if (clauses.length === 0) return [];
  // The extra condition joins each alternative because && binds tighter than ||; added once at the
  // end, it would restrict only the last one.
  return [`      allow ${operation}: if ${clauses.map((each) => each + extra).join('\n        || ')};`];
}

function collectionRules(collection: string, grants: Grant[], extra = ''): string[] {
  const lines: string[] = [];
  for (const operation of ['get', 'list'] as const) {
    const clauses = grants.flatMap((grant) => {
      const condition = grant.read && readRules(grant.read, operation);
      return condition && condition !== 'false' ? [clause(grant, condition)] : [];
    });
    lines.push(...allowLine(operation, clauses, extra));
  }
  for (const operation of ['create', 'update', 'delete'] as const) {
    const clauses = grants.flatMap((grant) => {
      // A missing entry means the operation is not granted, while an empty list grants it with no
      // condition beyond the audience.
      const conditions = grant.write?.[operation];
      if (!conditions) return [];
      return [
        clause(grant, conditions.length === 0 ? 'true' : conditions.map((each) => each.rules).join(' && ')),
      ];
    });
    lines.push(...allowLine(operation, clauses, extra));
  }
  return [`    match /${collection}/{id} {`, ...lines, '    }'];
}

export function firestoreRules(): string {
  const named = Object.keys(ACCESS_POLICY);
  const body = [
    ...Object.entries(ACCESS_POLICY).flatMap(([collection, grants]) => collectionRules(collection, grants)),
    // Rules of several matches add up, so the rest must not reach the collections named above.
    ...collectionRules('{collection}', OTHER_COLLECTIONS, ` && !(collection in ${rulesList(named)})`),
  ];
  return [
    "rules_version = '2';",
    '// Generated from src/hosted/access/access_policy.ts by `npm run rules`: change the policy, not this file.',
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    RULES_FUNCTIONS.replace(/^\n/, ''),
    ...body,
    '  }',
    '}',
    '',
  ].join('\n');
}
