import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import type { WheelsProps } from './bottom_picker';

/** The wheels on Ionic's picker: one column per wheel, each option's value its index. */
export default function IonicWheels({ columns, selected, onTurn }: WheelsProps) {
  return (
    <IonPicker style={{ height: '100%' }}>
      {columns.map((options, column) => (
        <IonPickerColumn
          key={column}
          value={selected[column] ?? 0}
          onIonChange={(event) => {
            const index = Number(event.detail.value);
            if (Number.isInteger(index) && index !== selected[column]) onTurn(column, index);
          }}
        >
          {options.map((text, index) => (
            <IonPickerColumnOption key={`${column}-${index}`} value={index}>
              {text}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      ))}
    </IonPicker>
  );
}

