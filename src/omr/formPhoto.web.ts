// A photo file as a part of a multipart form, in a browser: the picture tools hand back
// object addresses (blob:), whose bytes are read here and sent as a JPEG file.
export async function appendPhoto(form: FormData, name: string, uri: string): Promise<void> {
  const blob = await (await fetch(uri)).blob();
  form.append(name, new File([blob], 'sheet.jpg', { type: 'image/jpeg' }));
}
