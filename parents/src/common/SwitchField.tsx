interface SwitchFieldProps {
  label: string;
  /** Given by the form item that holds the value. */
  checked?: boolean;
  onChange?: (checked: boolean) => void;
}

/** An on/off choice and its words as one control: a tap anywhere on the line turns it. */
export function SwitchField({ label, checked = false, onChange }: SwitchFieldProps) {
  return (
    <label className="switch-field">
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="switch"
        checked={checked}
        onChange={(event) => onChange?.(event.target.checked)}
      />
    </label>
  );
}
