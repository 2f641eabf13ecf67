// The lectures' module service (/mod/lecture), as far as the message centre asks it today.
import { defineModule } from '../core/module';
import { lectureMethods } from './methods';

export const lectureModule = defineModule({
  name: 'lecture',
  create() {
    return { stores: {}, exports: {}, methods: [lectureMethods] };
  },
});
