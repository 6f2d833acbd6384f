// Why the app asks, in the words the system shows under its own question (iOS shows them; Android
// words its questions itself).
export type PermissionKey = 'location' | 'camera' | 'photos';

export const PERMISSION_TEXTS: Record<string, Record<PermissionKey, string>> = {
  el: {
    location:
      'Η τοποθεσία σας χρειάζεται για να σφραγίζετε τα μέρη που επισκέπτεστε, να ακολουθείτε μια διαδρομή και να βρίσκετε μέρη κοντά σας.',
    camera: 'Η κάμερα χρειάζεται για να τραβήξετε μια φωτογραφία και να τη μοιραστείτε με άλλους επισκέπτες.',
    photos: 'Οι φωτογραφίες σας χρειάζονται για να επιλέξετε μία και να τη μοιραστείτε με άλλους επισκέπτες.',
  },
  en: {
    location: 'Your location is used to stamp the places you visit, follow a route and find places near you.',
    camera: 'The camera is used to take a photo and share it with other visitors.',
    photos: 'Your photos are used to choose one and share it with other visitors.',
  },
  de: {
    location:
      'Ihr Standort wird genutzt, um besuchte Orte abzustempeln, einer Route zu folgen und Orte in Ihrer Nähe zu finden.',
    camera: 'Die Kamera wird genutzt, um ein Foto aufzunehmen und es mit anderen Besuchern zu teilen.',
    photos: 'Ihre Fotos werden genutzt, um eines auszuwählen und es mit anderen Besuchern zu teilen.',
  },
  it: {
    location:
      'La tua posizione serve a timbrare i luoghi che visiti, seguire un itinerario e trovare luoghi vicino a te.',
    camera: 'La fotocamera serve a scattare una foto e condividerla con gli altri visitatori.',
    photos: 'Le tue foto servono a sceglierne una e condividerla con gli altri visitatori.',
  },
  fr: {
    location:
      'Votre position sert à tamponner les lieux que vous visitez, à suivre un itinéraire et à trouver des lieux près de vous.',
    camera: 'L’appareil photo sert à prendre une photo et à la partager avec d’autres visiteurs.',
    photos: 'Vos photos servent à en choisir une et à la partager avec d’autres visiteurs.',
  },
  pl: {
    location:
      'Twoja lokalizacja służy do podbijania odwiedzanych miejsc, prowadzenia trasą i wyszukiwania miejsc w pobliżu.',
    camera: 'Aparat służy do zrobienia zdjęcia i udostępnienia go innym odwiedzającym.',
    photos: 'Twoje zdjęcia służą do wybrania jednego i udostępnienia go innym odwiedzającym.',
  },
  zh: {
    location: '您的位置用于为到访的地点盖章、跟随路线以及查找您附近的地点。',
    camera: '相机用于拍摄照片并与其他游客分享。',
    photos: '您的照片用于选择一张并与其他游客分享。',
  },
  ko: {
    location: '방문한 장소에 스탬프를 찍고, 코스를 따라가고, 가까운 장소를 찾는 데 위치를 사용해요.',
    camera: '사진을 찍어 다른 방문자와 공유하는 데 카메라를 사용해요.',
    photos: '사진을 골라 다른 방문자와 공유하는 데 사진 보관함을 사용해요.',
  },
};
