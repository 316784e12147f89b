import { createMemoryConnection } from '../memory/index';
import { runContractSuite } from './contract_suite';

runContractSuite({
  name: 'memory',
  wrongPasswordCodes: ['invalid-credential'],
  async open() {
    const connection = createMemoryConnection();
    await connection.auth.createUserWithEmailAndPassword('owner@contract.test', 'owner-secret');
    return connection;
  },
});
