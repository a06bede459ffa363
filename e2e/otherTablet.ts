// Another staff member at another tablet, as far as the ERP can tell: signed
// in over HTTP with an account of their own, they take a coil out of stock or
// let a truck out while this journey's tablet still offers it.

import type { ReferenceServers } from '../sim/index';

const _supervisor = { email: 'supervisor@orlenta.test', password: 'orlenta-demo' } as const;

type _Body = Record<string, unknown>;

export class OtherTablet {
  private constructor(
    private readonly servers: ReferenceServers,
    private readonly token: string,
  ) {}

  static async signIn(servers: ReferenceServers): Promise<OtherTablet> {
    const answer = await fetch(`${servers.erpApiBaseUrl}/login`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(_supervisor),
    });
    const { token } = (await answer.json()) as { token?: string };
    if (token === undefined) throw new Error(`The other tablet could not sign in: ${answer.status}`);
    return new OtherTablet(servers, token);
  }

  /** Dispatches all that is left of a mother coil. */
  async dispatchCoil(recordId: string): Promise<void> {
    const stock = (await this._get('/inventory/available-mother-coils?per_page=100')) as { data: _Body[] };
    const coil = stock.data.find((entry) => entry.record_id === recordId) as
      | { item: { id: number }; production_line: { id: number }; remaining_quantity: number }
      | undefined;
    if (coil === undefined) throw new Error(`${recordId} is not in stock`);
    await this._post('/inventory', {
      transaction_date: new Date().toISOString().slice(0, 10),
      reference_number: `OTHER-${recordId}`,
      stock_category: 'mother_coil',
      item_id: coil.item.id,
      production_line_id: coil.production_line.id,
      movement_type: 'outward',
      source_module: 'coil_dispatch',
      parent_record_id: recordId,
      quantity: coil.remaining_quantity,
      unit: 'kg',
      remarks: `Dispatch \u00b7 ${recordId}`,
    });
  }

  /** Weighs a truck that is inside out empty, under the visit the ERP holds for its receipt. */
  async letTruckOut(receipt: string, tareKg: number): Promise<void> {
    const visits = (await this._get('/weighbridge-entries?per_page=100')) as { data: { data: _Body[] } };
    const visit = visits.data.data.find((entry) => entry.receipt_number === receipt);
    if (visit === undefined) throw new Error(`No visit of ${receipt}`);
    await this._post('/weighbridge-entries', {
      external_id: visit.external_id,
      weighbridge_id: visit.weighbridge_id,
      receipt_number: receipt,
      truck_number: visit.truck_number,
      driver_name: visit.driver_name,
      driver_phone: visit.driver_phone,
      party_name: visit.party_name,
      material_name: visit.material_name,
      // The ERP lists its times in UTC without a zone; a time posted without one is the poster's local time.
      entry_at: `${String(visit.entry_at).replace(' ', 'T')}Z`,
      exit_at: new Date().toISOString(),
      gross_weight: visit.gross_weight,
      tare_weight: tareKg,
      status: 'completed',
      inventory_posting_required: false,
      remarks: 'Let out at another tablet',
    });
  }

  private async _get(path: string): Promise<unknown> {
    const answer = await fetch(`${this.servers.erpApiBaseUrl}${path}`, { headers: { Accept: 'application/json', Authorization: `Bearer ${this.token}` } });
    if (!answer.ok) throw new Error(`GET ${path}: ${answer.status} ${await answer.text()}`);
    return answer.json();
  }

  private async _post(path: string, body: _Body): Promise<void> {
    const answer = await fetch(`${this.servers.erpApiBaseUrl}${path}`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${this.token}` },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`POST ${path}: ${answer.status} ${await answer.text()}`);
  }
}
