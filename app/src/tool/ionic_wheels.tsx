// The wheels on Ionic's picker, as its own custom elements: only the picker's three elements (and
// what they use) load, not the whole of Ionic's React layer.
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { createElement, useEffect, useRef } from 'react';

/** The picker's wheels: one column each, with the index selected in each. */
export interface WheelsProps {
  columns: string[][];
  selected: number[];
  onTurn: (column: number, index: number) => void;
}

definePicker();
defineColumn();
defineOption();

interface ColumnProps {
  options: readonly string[];
  selected: number;
  onTurn: (index: number) => void;
}

/**
 * One wheel: each option's value is its index; a turn to another index is reported. The elements
 * are defined before React sets `value`, so it goes in as a property and stays a number.
 */
function Column({ options, selected, onTurn }: ColumnProps) {
  const column = useRef<HTMLElement>(null);
  const latest = useRef({ selected, onTurn });
  latest.current = { selected, onTurn };
  useEffect(() => {
    const element = column.current;
    if (!element) return;
    const onChange = (event: Event) => {
      const index = Number((event as CustomEvent<{ value: unknown }>).detail.value);
      if (Number.isInteger(index) && index !== latest.current.selected) latest.current.onTurn(index);
    };
    element.addEventListener('ionChange', onChange);
    return () => element.removeEventListener('ionChange', onChange);
  }, []);
  return createElement(
    'ion-picker-column',
    { ref: column, value: selected },
    options.map((text, index) => createElement('ion-picker-column-option', { key: index, value: index }, text)),
  );
}

export default function IonicWheels({ columns, selected, onTurn }: WheelsProps) {
  return createElement(
    'ion-picker',
    null,
    columns.map((options, column) => <Column key={column} options={options} selected={selected[column] ?? 0} onTurn={(index) => onTurn(column, index)} />),
  );
}
