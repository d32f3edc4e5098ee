import { lazy, Suspense, useState, type ReactNode } from 'react';
import { showBottomSheet, type SheetHandle } from './bottom_sheet';
import type { WheelsProps } from './ionic_wheels';
import './bottom_picker.css';

/** One entry of a wheel: its shown text, its value and, for linked wheels, the next wheel's entries. */
export interface PickerItem<V = unknown> {
  text: string;
  value: V;
  children?: readonly PickerItem<V>[] | undefined;
}

/** What the confirm callback gets beside the selected indices. */
export interface PickerResult<V = unknown> {
  /** The selected index of every wheel, left to right. */
  readonly selecteds: readonly number[];
  getSelectedValues(): V[];
  getSelectedTexts(): string[];
}

export type PickerConfirm<V = unknown> = (picker: PickerResult<V>, selected: number[]) => void;

// ----- linked wheels -----

function depthOf(items: readonly PickerItem[] | undefined): number {
  if (!items || items.length === 0) return 0;
  return 1 + Math.max(...items.map((item) => depthOf(item.children)));
}

export interface LinkedState<V> {
  columns: PickerItem<V>[][];
  selected: number[];
}

/**
 * The wheels of a tree of items for a selection: wheel k lists the children of wheel k-1's selected
 * item (empty below a leaf). Indices out of range fall back to 0.
 */
export function linkedColumns<V>(items: readonly PickerItem<V>[], selected: readonly number[]): LinkedState<V> {
  const depth = Math.max(1, depthOf(items));
  const columns: PickerItem<V>[][] = [];
  const picked: number[] = [];
  let level: readonly PickerItem<V>[] = items;
  for (let k = 0; k < depth; k++) {
    columns.push([...level]);
    const wanted = selected[k] ?? 0;
    const index = wanted >= 0 && wanted < level.length ? wanted : 0;
    picked.push(level.length === 0 ? -1 : index);
    level = level[index]?.children ?? [];
  }
  return { columns, selected: picked };
}

/** A new selection after wheel `column` turned to `index`: the wheels right of it start again at 0. */
export function turnLinked<V>(items: readonly PickerItem<V>[], selected: readonly number[], column: number, index: number): LinkedState<V> {
  const next = selected.slice(0, column);
  next.push(index);
  return linkedColumns(items, next);
}

function linkedResult<V>(state: LinkedState<V>): PickerResult<V> {
  const chosen = state.selected.map((index, k) => state.columns[k]?.[index]).filter((item): item is PickerItem<V> => !!item);
  return {
    selecteds: state.selected,
    getSelectedValues: () => chosen.map((item) => item.value),
    getSelectedTexts: () => chosen.map((item) => item.text),
  };
}

// ----- date wheels -----

export interface DayDate {
  year: number;
  /** 1 to 12 */
  month: number;
  /** 1 to 31 */
  day: number;
}

export function dayDateOf(date: Date): DayDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function compare(a: DayDate, b: DayDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

const lastYear = 2100;

export interface DateWheels {
  /** Texts of the month, day and year wheels. */
  months: string[];
  days: string[];
  years: string[];
  /** The selected index of each wheel, in the order month, day, year. */
  selected: [number, number, number];
  value: DayDate;
}

/** The wheels for a wanted date: the date is first brought into [min, max] and into its month. */
export function dateWheels(wanted: DayDate, min: DayDate, max: DayDate): DateWheels {
  const firstYear = Math.max(1900, min.year);
  let value: DayDate = { ...wanted, day: Math.min(wanted.day, daysInMonth(wanted.year, wanted.month)) };
  if (compare(value, min) < 0) value = { ...min };
  if (compare(value, max) > 0) value = { ...max };
  if (value.year < firstYear) value = { year: firstYear, month: 1, day: 1 };
  if (value.year > lastYear) value = { year: lastYear, month: 12, day: 31 };
  const months = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
  const days = Array.from({ length: daysInMonth(value.year, value.month) }, (_, i) => `${i + 1}日`);
  const years = Array.from({ length: lastYear - firstYear + 1 }, (_, i) => `${firstYear + i}年`);
  return { months, days, years, selected: [value.month - 1, value.day - 1, value.year - firstYear], value };
}

/** The wheels after one of them (0 month, 1 day, 2 year) turned to `index`. */
export function turnDate(current: DayDate, min: DayDate, max: DayDate, wheel: 0 | 1 | 2, index: number): DateWheels {
  const firstYear = Math.max(1900, min.year);
  const next = { ...current };
  if (wheel === 0) next.month = index + 1;
  if (wheel === 1) next.day = index + 1;
  if (wheel === 2) next.year = firstYear + index;
  return dateWheels(next, min, max);
}

// ----- the sheet -----

export type { WheelsProps } from './ionic_wheels';

// Ionic's picker comes with the Ionic components it needs, so it loads only when a picker first opens.
const IonicWheels = lazy(() => import('./ionic_wheels'));

function LazyIonicWheels(props: WheelsProps) {
  return (
    <Suspense fallback={null}>
      <IonicWheels {...props} />
    </Suspense>
  );
}

let Wheels: (props: WheelsProps) => ReactNode = LazyIonicWheels;

/** Replaces what draws the wheels (tests draw plain lists); undefined restores Ionic's picker. */
export function installWheels(component: ((props: WheelsProps) => ReactNode) | undefined): void {
  Wheels = component ?? LazyIonicWheels;
}

interface SheetProps {
  columns: string[][];
  selected: number[];
  onTurn: (column: number, index: number) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

function PickerSheet({ columns, selected, onTurn, onCancel, onConfirm }: SheetProps) {
  return (
    // No colour of its own: the header's rounded corners show the sheet's transparent background.
    <div className="nq-picker">
      <div className="nq-picker__header">
        <button type="button" className="nq-picker__button" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="nq-picker__button" onClick={onConfirm}>
          确定
        </button>
      </div>
      <div className="nq-picker__wheels">
        <Wheels columns={columns} selected={selected} onTurn={onTurn} />
      </div>
    </div>
  );
}

function LinkedSheet<V>({ items, close, onConfirm }: { items: readonly PickerItem<V>[]; close: () => void; onConfirm: PickerConfirm<V> }) {
  const [state, setState] = useState(() => linkedColumns(items, []));
  return (
    <PickerSheet
      columns={state.columns.map((column) => column.map((item) => item.text))}
      selected={state.selected}
      onTurn={(column, index) => setState(turnLinked(items, state.selected, column, index))}
      onCancel={close}
      onConfirm={() => {
        close();
        onConfirm(linkedResult(state), [...state.selected]);
      }}
    />
  );
}

/** Linked wheels over a tree of items; `onConfirm` gets the picker and the index of every wheel. */
export function showChildPicker<V>(items: readonly PickerItem<V>[], onConfirm: PickerConfirm<V>): SheetHandle {
  return showBottomSheet((close) => <LinkedSheet items={items} close={close} onConfirm={onConfirm} />, { label: '选择' });
}

/** One wheel over a list of texts; `onConfirm` gets the picker and [the chosen index]. */
export function showPicker(list: readonly string[], onConfirm: PickerConfirm<string>): SheetHandle {
  return showChildPicker(
    list.map((text) => ({ text, value: text })),
    onConfirm,
  );
}

/** The date picker's result: its value is the chosen day, at midnight local time. */
export interface DatesPickerResult extends PickerResult<number> {
  readonly value: Date;
}

function DatesSheet({
  min,
  max,
  initial,
  close,
  onConfirm,
}: {
  min: DayDate;
  max: DayDate;
  initial: DayDate;
  close: () => void;
  onConfirm: (picker: DatesPickerResult, selected: number[]) => void;
}) {
  const [wheels, setWheels] = useState(() => dateWheels(initial, min, max));
  return (
    <PickerSheet
      columns={[wheels.months, wheels.days, wheels.years]}
      selected={wheels.selected}
      onTurn={(column, index) => setWheels(turnDate(wheels.value, min, max, column as 0 | 1 | 2, index))}
      onCancel={close}
      onConfirm={() => {
        close();
        const { year, month, day } = wheels.value;
        onConfirm(
          {
            value: new Date(year, month - 1, day),
            selecteds: wheels.selected,
            getSelectedValues: () => [month, day, year],
            getSelectedTexts: () => [`${month}月`, `${day}日`, `${year}年`],
          },
          [...wheels.selected],
        );
      }}
    />
  );
}

/**
 * Month, day and year wheels between `minDate` and `maxDate`, starting on `initialDate`;
 * a choice outside the range moves back to the nearest end.
 */
export function showDatesPicker(
  maxDate: Date,
  minDate: Date,
  onConfirm: (picker: DatesPickerResult, selected: number[]) => void,
  initialDate: Date,
): SheetHandle {
  return showBottomSheet(
    (close) => <DatesSheet min={dayDateOf(minDate)} max={dayDateOf(maxDate)} initial={dayDateOf(initialDate)} close={close} onConfirm={onConfirm} />,
    { label: '选择日期' },
  );
}
