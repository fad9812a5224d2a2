// The debug log is read by people and kept in files: it never carries a credential. A debugLog
// call that mentions a name like a token's, a password's or a secret's is refused, whatever the
// expression around it (a template, a member, a call).
const noSecretsInDebugLog = {
  'no-restricted-syntax': [
    'error',
    {
      selector: "CallExpression[callee.name='debugLog'] Identifier[name=/token|password|secret|bearer|authorization/i]",
      message: 'Never write a token, password or secret to the debug log: log what happened, not the credential.',
    },
  ],
};

module.exports = { noSecretsInDebugLog };
