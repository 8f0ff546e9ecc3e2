import type { HomeController } from '../controller/home_controller';
import { PackagedPicture } from '@shared/components/images/packaged_picture';

interface WhatsappButtonProps {
  readonly controller: HomeController;
}

export function WhatsappButton({ controller }: WhatsappButtonProps) {
  return (
    <button type="button" className="home-whatsapp-button" onClick={() => void controller.openWhatsapp()}>
      <PackagedPicture file="whatsapp.png" width={24} height={24} alt="" />
      <span>Fale com a gente</span>
    </button>
  );
}
