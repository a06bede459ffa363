// @vitest-environment happy-dom
// The scrap screen keeps the options it fell back to: a refresh that reorders
// a list must not move a choice the operator never touched onto another
// entry (the next scrap charged to another person or raw material).
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiItem } from '../../models/apiItem';
import { jsonObject } from '../../models/json';
import { MasterData } from '../../models/masterData';
import { renderInTheme, ScreenController } from '../../testing/screenController';
import { ScrapPage } from './ScrapPage';

afterEach(cleanup);

const item = (id: number, name: string, extra: [string, bigint[]][] = []) =>
  ApiItem.fromJson(jsonObject([['id', BigInt(id)], ['name', name], ...extra]));

function masterData(order: 'as seeded' | 'reordered'): MasterData {
  const flip = <T,>(items: T[]): T[] => (order === 'reordered' ? [...items].reverse() : items);
  return {
    ...MasterData.empty,
    staff: flip([item(401, 'Ravi Kumar'), item(402, 'Meera Iyer')]),
    productionLines: [item(1, 'Cold Rolling Line 1')],
    itemsByCategory: new Map([['scrap', flip([item(502, 'Aluminium Scrap'), item(504, 'Edge Trim')])]]),
  };
}

function shown(name: string): string {
  return screen.getByRole('combobox', { name }).textContent ?? '';
}

describe('a choice the operator never touched', () => {
  it('stays on the scrap screen when a refresh reorders the lists', () => {
    const controller = new ScreenController();
    Object.assign(controller, { masterData: masterData('as seeded') });
    renderInTheme(<ScrapPage controller={controller} />);
    expect([shown('Staff'), shown('Raw material')]).toEqual(['Ravi Kumar', 'Aluminium Scrap']);

    act(() => {
      Object.assign(controller, { masterData: masterData('reordered') });
      controller.show({});
    });

    expect([shown('Staff'), shown('Raw material')]).toEqual(['Ravi Kumar', 'Aluminium Scrap']);
  });
});
