// The box of several lines, in a chunk of its own (the form fields load it when needed).
import { IonTextarea } from '@ionic/react';

export { IonTextarea };
