/*
 * Puts the metadata of one asset into two tabs, with the general values open at first. The
 * MetadataService comes in from the parent and goes unchanged to both tab bodies, so they work on
 * the same selection. The second tab takes its heading from that selection as well: the name of
 * the selected template, or a translated prompt while there is none.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { TabsModule } from 'primeng/tabs';
import type { MetadataService } from '../metadata-service';
import { ProjectMetadataGeneralComponent } from './project-metadata-general.component';
import { ProjectMetadataMdfComponent } from './project-metadata-mdf.component';

/** The metadata widget of the assets page: the general values and the asset's template fields. */
@Component({
  selector: 'app-kelta-project-metadata',
  imports: [TabsModule, TranslatePipe, ProjectMetadataGeneralComponent, ProjectMetadataMdfComponent],
  template: `
    @if (service) {
      <p-tabs value="general" class="kl-metadata-tabs">
        <p-tablist>
          <p-tab value="general" class="kl-metadata-tab-general">{{ 'C-METADATA.GENERAL' | translate }}</p-tab>
          <p-tab value="mdf" class="kl-metadata-tab-mdf">
            @if (service.selected.selectedTemplate; as t) {
              {{ t.name }}
            } @else {
              {{ 'C-METADATA.SELECT-TEMPLATE' | translate }}
            }
          </p-tab>
        </p-tablist>
        <p-tabpanels>
          <p-tabpanel value="general"><app-kelta-project-metadata-general [service]="service" /></p-tabpanel>
          <p-tabpanel value="mdf"><app-kelta-project-metadata-mdf [service]="service" /></p-tabpanel>
        </p-tabpanels>
      </p-tabs>
    }
  `,
  styles: [':host { display: block; height: 100%; } .kl-metadata-tabs { display: flex; flex-direction: column; height: 100%; }'],
  // Shows state that services change after their answers arrive; refreshed with the page.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ProjectMetadataComponent {
  @Input() service: MetadataService | null = null;
}
