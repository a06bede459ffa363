// Writes the believable plant into a fresh sim database: its reference lists, label formats,
// and the history of coils, movements, truck visits and inventory lines.
import type Database from 'better-sqlite3';
import { LABEL_FORMATS } from './labelFormats';
import {
  BABY_PRODUCTS,
  CUSTOMERS,
  DROSS_TYPES,
  FLOOR_STAFF,
  INVENTORY_ITEMS,
  METAL_ALLOYS,
  MOTHER_COIL_PRODUCTS,
  PRODUCTION_LINES,
  RAW_MATERIALS,
  SUPPLIERS,
  WEIGHBRIDGES,
} from './plantCatalogue';
import { plantHistory } from './plantHistory';
import type { PlantHistory } from './plantHistory';
import { plantDateText, utcInstantText, zonelessUtcText } from './timestamps';

/**
 * Fills a fresh database in one transaction, reference rows first and history second, because
 * history rows point at reference rows by id. Catalogue rows bring their own ids, while inventory
 * lines get theirs from SQLite on insert. The history therefore names a line by a key, and a map
 * built while the lines are written turns that key into the row id that coils and movements store.
 * Item quantities start at their opening balance and are settled by one statement after the lines
 * are in.
 */
function seedCatalogue(db: Database.Database): void {
  // Both party tables share the same columns, so one statement text serves them. SQLite cannot
  // bind a table name as a parameter, so it is spliced in, and the type limits it to these two
  // words.
  const insertParty = (table: 'suppliers' | 'customers') =>
    db.prepare(`INSERT INTO ${table} (id, name, code, gstin, city) VALUES (@id, @name, @code, @gstin, @city)`);
  const suppliers = insertParty('suppliers');
  for (const supplier of SUPPLIERS) suppliers.run(supplier);
  const customers = insertParty('customers');
  for (const customer of CUSTOMERS) customers.run(customer);

  const staff = db.prepare('INSERT INTO floor_staff (id, name, employee_code, role) VALUES (@id, @name, @code, @role)');
  for (const member of FLOOR_STAFF) staff.run(member);
  const weighbridge = db.prepare(
    'INSERT INTO weighbridges (id, name, code, location, capacity_kg) VALUES (@id, @name, @code, @location, @capacityKg)',
  );
  for (const bridge of WEIGHBRIDGES) weighbridge.run(bridge);
  const alloy = db.prepare('INSERT INTO metal_alloys (id, name, code) VALUES (@id, @name, @code)');
  for (const item of METAL_ALLOYS) alloy.run(item);
  const dross = db.prepare('INSERT INTO dross_types (id, name, code) VALUES (@id, @name, @code)');
  for (const item of DROSS_TYPES) dross.run(item);

  const material = db.prepare('INSERT INTO raw_materials (id, name, code) VALUES (@id, @name, @code)');
  const variant = db.prepare(
    'INSERT INTO raw_material_variants (id, raw_material_id, name, code) VALUES (@id, @materialId, @name, @code)',
  );
  for (const item of RAW_MATERIALS) {
    material.run({ id: item.id, name: item.name, code: item.code });
    for (const each of item.variants) variant.run({ ...each, materialId: item.id });
  }

  const inventoryItem = db.prepare(
    `INSERT INTO inventory_items (id, code, name, category, quantity, unit) VALUES (@id, @code, @name, @category, @openingKg, 'kg')`,
  );
  // openingKg lands in quantity as the starting value that the closing update in seedHistory adds
  // to.
  for (const item of INVENTORY_ITEMS) inventoryItem.run(item);
  const motherCoilProduct = db.prepare(
    'INSERT INTO mother_coil_products (id, name, code, inventory_item_id) VALUES (@id, @name, @code, @inventoryItemId)',
  );
  for (const product of MOTHER_COIL_PRODUCTS) motherCoilProduct.run(product);

  const line = db.prepare('INSERT INTO production_lines (id, name, code) VALUES (@id, @name, @code)');
  const lineDross = db.prepare('INSERT INTO production_line_dross_types (production_line_id, dross_type_id) VALUES (?, ?)');
  const lineProduct = db.prepare(
    'INSERT INTO production_line_mother_coil_products (production_line_id, mother_coil_product_id) VALUES (?, ?)',
  );
  for (const each of PRODUCTION_LINES) {
    line.run({ id: each.id, name: each.name, code: each.code });
    for (const id of each.drossTypeIds) lineDross.run(each.id, id);
    for (const id of each.motherCoilProductIds) lineProduct.run(each.id, id);
  }

  const product = db.prepare(
    `INSERT INTO baby_products (id, name, code, inventory_item_id, manual_gross_enabled, manual_gross_label)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const parameter = db.prepare(
    `INSERT INTO baby_product_parameters (baby_product_id, position, name, input_type, values_json, unit)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const each of BABY_PRODUCTS) {
    // better-sqlite3 refuses to bind a boolean, so the flag is stored as 1 or 0.
    product.run(each.id, each.name, each.code, each.inventoryItemId, each.manualGrossEnabled ? 1 : 0, each.manualGrossLabel);
    // entries() counts from 0 and the stored position from 1, so the first of three parameters
    // gets 1 and the last gets 3.
    for (const [position, definition] of each.parameters.entries()) {
      // A null list stays SQL NULL; passing it through JSON.stringify would store the four-letter
      // text null instead.
      const values = definition.values === null ? null : JSON.stringify(definition.values);
      parameter.run(each.id, position + 1, definition.name, definition.inputType, values, definition.unit);
    }
  }

  const label = db.prepare('INSERT INTO custom_labels (id, definition_json) VALUES (?, ?)');
  for (const format of LABEL_FORMATS) label.run(format.id, JSON.stringify(format));
}

/**
 * Coils and movements come after the lines because they need the lines' row ids. The last update
 * adds inward and produced quantities and subtracts other movement types: an item opening at 1000
 * with 250.5 inward and 100 outward ends at 1150.5. COALESCE lets an item without lines keep its
 * opening figure. The update builds on the stored quantity, so running it twice would count the
 * lines twice.
 */
function seedHistory(db: Database.Database, history: PlantHistory): void {
  const entry = db.prepare(
    `INSERT INTO weighbridge_entries (id, external_id, weighbridge_id, receipt_number, truck_number, driver_name,
       driver_phone, party_name, material_name, gross_weight, tare_weight, status, entry_at, exit_at,
       inventory_posting_required, created_at, updated_at)
     VALUES (@id, NULL, @weighbridgeId, @receipt, @truck, @driverName, @driverPhone, @partyName, @materialName,
       @gross, @tare, @status, @entryAt, @exitAt, 1, @createdAt, @updatedAt)`,
  );
  for (const visit of history.weighbridgeEntries) {
    // inward has no column in this table and is dropped. The two times are taken out because
    // better-sqlite3 cannot bind a Date; they go back in as text.
    const { inward: _booking, entryAt, exitAt, ...columns } = visit;
    // A missing exit means the truck is still inside. The entry instant is stored in two forms,
    // such as 2026-01-05 00:30:00 in entry_at and 2026-01-05T00:30:00.000000Z in created_at.
    // updated_at falls back to the entry time when there is no exit.
    entry.run({
      ...columns,
      status: exitAt === null ? 'inside' : 'completed',
      entryAt: zonelessUtcText(entryAt),
      exitAt: exitAt === null ? null : zonelessUtcText(exitAt),
      createdAt: utcInstantText(entryAt),
      updatedAt: utcInstantText(exitAt ?? entryAt),
    });
  }

  const line = db.prepare(
    `INSERT INTO inventory_lines (transaction_date, reference_number, invoice_number, stock_category, item_id,
       production_line_id, movement_type, source_module, record_id, parent_record_id, quantity, gross_weight,
       tare_weight, net_weight, unit, remarks, weighbridge_entry_id, created_at)
     VALUES (@date, @reference, @invoice, @category, @itemId, @productionLineId, @movementType, @sourceModule,
       @recordId, @parentRecordId, @quantity, @gross, @tare, @net, 'kg', @remarks, @weighbridgeEntryId, @createdAt)`,
  );
  const lineIds = new Map<string, number | bigint>();
  for (const each of history.lines) {
    // transaction_date is the Indian calendar day, not the UTC one: a line created at 20:00 UTC on
    // 5 January falls at 01:30 on 6 January and is dated the 6th. Lines without weights store NULL
    // in the weight columns.
    const { lastInsertRowid } = line.run({
      date: plantDateText(each.createdAt),
      reference: each.reference,
      invoice: each.invoice,
      category: each.category,
      itemId: each.itemId,
      productionLineId: each.productionLineId,
      movementType: each.movementType,
      sourceModule: each.sourceModule,
      recordId: each.recordId,
      parentRecordId: each.parentRecordId,
      quantity: each.quantity,
      gross: each.weights?.gross ?? null,
      tare: each.weights?.tare ?? null,
      net: each.weights?.net ?? null,
      remarks: each.remarks,
      weighbridgeEntryId: each.weighbridgeEntryId,
      createdAt: utcInstantText(each.createdAt),
    });
    // Keys must be unique within the history, since a repeated one would replace the earlier id
    // and tie coils to the wrong line.
    lineIds.set(each.key, lastInsertRowid);
  }

  const coil = db.prepare(
    `INSERT INTO coils (record_id, coil_type, parent_record_id, reference_number, item_id, production_line_id,
       gross_weight, tare_weight, quantity, inventory_line_id, created_at)
     VALUES (@recordId, @coilType, @parentRecordId, @reference, @itemId, @productionLineId, @gross, @tare,
       @quantity, @lineId, @createdAt)`,
  );
  for (const each of history.coils) {
    coil.run({ ...each, lineId: lineIds.get(each.lineKey), createdAt: utcInstantText(each.createdAt) });
  }
  const movement = db.prepare(
    `INSERT INTO coil_movements (coil_record_id, kind, quantity, inventory_line_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const each of history.movements) {
    movement.run(each.coilRecordId, each.kind, each.quantity, lineIds.get(each.lineKey), utcInstantText(each.createdAt));
  }

  // An item's balance is its opening balance moved by every line booked for it.
  db.prepare(
    `UPDATE inventory_items SET quantity = ROUND(quantity + COALESCE((
       SELECT SUM(CASE WHEN movement_type IN ('inward', 'produced') THEN quantity ELSE -quantity END)
       FROM inventory_lines WHERE item_id = inventory_items.id), 0), 3)`,
  ).run();
}

/**
 * Runs both steps as one transaction, so an error in either leaves the database as it was.
 * db.transaction only wraps the function; the trailing call is what runs it.
 */
export function seedPlant(db: Database.Database): void {
  db.transaction(() => {
    seedCatalogue(db);
    seedHistory(db, plantHistory());
  })();
}
