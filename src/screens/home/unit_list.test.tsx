/** @vitest-environment jsdom */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { deal, unit } from '../../core/dashboard_fixture';
import { createMemoryConnection } from '../../hosted/memory/index';
import { useConnection } from '../../hosted/index';
import { FirestoreService } from '../../services/firestore_service';
import { renderScreen } from '../screen_test_support';
import { UnitList } from './unit_list';

const NOW = new Date(2024, 4, 20, 11, 0);
const units = [unit('u7', 'G7', 'commercial', 'occupied'), unit('u9', 'G9', 'commercial')];

beforeEach(async () => {
  const connection = createMemoryConnection();
  useConnection(connection);
  await connection.database
    .collection('deals')
    .doc('d7')
    .set(deal('d7', 'u7', { propertyId: 'p1', businessName: 'Abc Traders' }).toMap());
});

function open() {
  renderScreen(
    <UnitList
      service={new FirestoreService()}
      propertyId="p1"
      propertyName="Cedar Heights"
      tab="commercial"
      units={{ value: units, error: null }}
      records={[]}
      canSwitchProperty={false}
      onAddUnit={() => undefined}
      onSwitchProperty={() => undefined}
      onRetry={() => undefined}
      now={NOW}
    />,
  );
  return userEvent.setup();
}

describe('UnitList search', () => {
  it('keeps the typed text in the field and matches it ignoring case', async () => {
    const user = open();
    expect(await screen.findByText('Abc Traders')).toBeInTheDocument();
    const field = screen.getByPlaceholderText('Search renter name or unit label...');
    await user.type(field, 'ABC');
    expect(field).toHaveValue('ABC');
    expect(screen.getByText('Abc Traders')).toBeInTheDocument();
    expect(screen.queryByText('G9 • Ground')).not.toBeInTheDocument();
  });
});
