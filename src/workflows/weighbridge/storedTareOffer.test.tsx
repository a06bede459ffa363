// @vitest-environment happy-dom
// The stored-tare tick belongs to the tare it was given for: a visit is never
// booked on a tare the operator did not tick for that truck.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { truckRecord } from '../../models/fixtures';
import { WeightRecord } from '../../models/weightRecord';
import { patiently } from '../../testing/patience';
import { ScreenController, renderInTheme } from '../../testing/screenController';
import { TruckEntryPage } from './TruckEntryPage';

afterEach(cleanup);

/** A completed visit of `truck` on this tablet, weighed empty a day before the controller's clock. */
function visit(controller: ScreenController, truck: string, tare: number): WeightRecord {
  const dayAgo = DateTime.fromEpochMicros(controller.platform.clock.nowMicros() - 24 * 3600 * 1e6);
  return WeightRecord.create({ ...truckRecord, id: `EXIT-${truck}`, type: 'Truck Exit', truck, tare, tareSource: 'scale', tareAt: dayAgo, isTest: false });
}

const offer = () => screen.findByRole('checkbox', { name: /^Use stored tare/ }, patiently);

describe('the stored-tare offer on truck entry', () => {
  it('shows unticked for another truck after the operator ticked it for one,', async () => {
    const controller = new ScreenController();
    controller.show({ records: [visit(controller, 'MH 12 AB 1111', 6200), visit(controller, 'MH 12 AB 2222', 7400)] });
    renderInTheme(<TruckEntryPage controller={controller} />);
    const truckField = screen.getByRole('textbox', { name: 'Truck number' });

    fireEvent.change(truckField, { target: { value: 'MH 12 AB 1111' } });
    fireEvent.click(await offer());
    expect(((await offer()) as HTMLInputElement).checked).toBe(true);

    act(() => void fireEvent.change(truckField, { target: { value: 'MH 12 AB 2222' } }));
    await vi.waitFor(() => expect(screen.getByText(/Use stored tare \(7,400 kg/)).toBeTruthy(), patiently);
    expect(((await offer()) as HTMLInputElement).checked).toBe(false);
  });
});
