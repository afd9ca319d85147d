// The demo bank's news feed: made-up Indonesian articles, dated relative to the moment the
// backend starts, newest first. Picture addresses come in every form the app must handle.

export type PictureForm =
  | 'media' // an absolute address on the media server
  | 'dev4001' // the backend's loopback development host, port 4001
  | 'dev4002' // the same on port 4002
  | 'relative' // "cms_mob/..."
  | 'rooted' // "/cms_mob/..."
  | 'absent' // no picture key at all
  | 'null' // the key holds null
  | 'empty'; // the key holds

/**
 * One article before it is numbered and dated. The id and the three timestamps are not stored:
 * seedNews works them out from the seed's position in the table and its age. The optional flags
 * change just the shape of the answer, not its content, so a seed without them gets camel-case
 * keys and UTC times.
 */
type Seed = {
  /**
   * Sent unchanged. One seed's title runs well past a hundred characters, which gives the app a
   * headline too long for a single short line; keep at least one like it when editing the table.
   */
  title: string;
  /**
   * Null is passed on as null under the summary key, which stays in the answer. Two seeds use it,
   * one of them with no content and no picture either, so a reader of the feed must cope with an
   * article that has little more than a title and dates.
   */
  summary: string | null;
  /** Paragraphs of plain text; null sends no content. */
  body: string[] | null;
  /** Minutes before "now". */
  ageMinutes: number;
  /**
   * A bare file name such as 'pasar.jpg'; pictureAddress puts the folder in front, so no path or
   * slash belongs here. Null goes with the forms 'absent', 'null' and 'empty', which need no file.
   * With any other form, null makes the address null as well. Several seeds may share one file.
   */
  picture: string | null;
  /**
   * Decides how the address is written, and for 'absent' also whether the key is sent. It must
   * agree with the picture field: a form that points at a file has an effect only when a file is
   * named.
   */
  form: PictureForm;
  /** Send the picture under "featured_image_url" and the dates in snake case. */
  snakeCase?: boolean;
  /** Write the publication time with the +07:00 offset (Western Indonesia Time). */
  wib?: boolean;
};

/**
 * Ages are counted in minutes, so an hour is 60 here, not a number of milliseconds. The conversion
 * to milliseconds happens once, in seedNews.
 */
const HOUR = 60;
/**
 * 1440 minutes. An age of 1 * DAY + 3 * HOUR is therefore 1440 + 180 = 1620 minutes before the
 * start.
 */
const DAY = 24 * HOUR;

/**
 * Keep the ages rising from top to bottom: seedNews does not sort, so the order here is the order
 * of the feed, and the ids follow it too. The table also holds the edge cases on purpose-built
 * rows: a null body, an empty body list, null summaries, all eight picture forms, snake-case keys
 * and +07:00 times. Before removing or changing a row, check that another one still covers its
 * case. A new seed should be at least 30 minutes old, or its update time would lie after "now".
 */
const SEEDS: Seed[] = [
  {
    title: 'BPR Kalvara Resmikan Kantor Kas Baru di Kecamatan Sukamaju',
    summary: 'Kantor kas baru mendekatkan layanan tabungan dan kredit kepada warga Sukamaju.',
    body: [
      'BPR Kalvara meresmikan kantor kas baru di Kecamatan Sukamaju pada Senin pagi. Peresmian dihadiri oleh perangkat desa, tokoh masyarakat, dan para pelaku usaha kecil di sekitar pasar kecamatan.',
      'Kantor kas ini melayani pembukaan rekening tabungan, setoran dan penarikan tunai, serta konsultasi kredit usaha. Jam layanan dimulai pukul 08.00 hingga 15.00 WIB pada hari kerja, dan pukul 08.00 hingga 12.00 WIB pada hari Sabtu.',
      'Direktur Utama BPR Kalvara menyampaikan bahwa kehadiran kantor kas ini merupakan wujud komitmen bank untuk tumbuh bersama masyarakat desa. "Kami ingin warga tidak perlu lagi menempuh perjalanan jauh hanya untuk menabung," ujarnya.',
    ],
    ageMinutes: 2 * HOUR + 15,
    picture: 'kantor_kas.jpg',
    form: 'dev4001',
  },
  {
    title: 'Jadwal Layanan Selama Cuti Bersama Idulfitri',
    summary: 'Kantor pusat dan kantor cabang tetap melayani secara terbatas selama cuti bersama.',
    body: [
      'Menyambut Hari Raya Idulfitri, BPR Kalvara menyesuaikan jadwal layanan kantor. Kantor pusat dan seluruh kantor cabang tutup pada tanggal merah dan buka secara terbatas selama cuti bersama, pukul 08.00 hingga 12.00 WIB.',
      'Nasabah tetap dapat memeriksa saldo dan riwayat transaksi melalui aplikasi Tarvo Mobile Banking kapan saja. Untuk kebutuhan tunai dalam jumlah besar, nasabah disarankan melakukan penarikan sebelum masa libur dimulai.',
      'Seluruh jajaran BPR Kalvara mengucapkan selamat Hari Raya Idulfitri, mohon maaf lahir dan batin.',
    ],
    ageMinutes: 5 * HOUR + 40,
    picture: null,
    form: 'empty',
  },
  {
    title: 'Waspada Penipuan yang Mengatasnamakan Petugas Bank',
    summary: 'Petugas BPR Kalvara tidak pernah meminta password, PIN, atau kode OTP nasabah.',
    body: [
      'Belakangan ini marak pesan singkat dan panggilan telepon yang mengaku berasal dari petugas bank. Pelaku biasanya meminta korban menyebutkan password, PIN transaksi, atau kode verifikasi dengan alasan pembaruan data.',
      'BPR Kalvara menegaskan bahwa petugas bank tidak pernah meminta data rahasia tersebut, baik melalui telepon, pesan singkat, maupun media sosial. Jangan pernah memberikan data rahasia kepada siapa pun, termasuk kepada orang yang mengaku sebagai pegawai bank.',
      'Apabila menerima pesan yang mencurigakan, segera hubungi kantor BPR Kalvara terdekat atau layanan pengaduan nasabah pada jam kerja.',
    ],
    ageMinutes: 20 * HOUR + 10,
    // This picture was never uploaded: the app must fall back to the logo.
    picture: 'waspada_penipuan.jpg',
    form: 'relative',
  },
  {
    title: 'Tabungan Pendidikan: Mulai Menabung untuk Masa Depan Anak',
    summary: 'Setoran ringan setiap bulan untuk biaya sekolah hingga kuliah.',
    body: [
      'Biaya pendidikan terus meningkat dari tahun ke tahun. Menabung sejak dini adalah cara paling sederhana untuk menyiapkan biaya sekolah anak tanpa harus berutang.',
      'Tabungan Pendidikan BPR Kalvara dapat dibuka dengan setoran awal yang ringan dan setoran rutin bulanan sesuai kemampuan. Dana tabungan dapat dicairkan menjelang tahun ajaran baru.',
      'Orang tua dapat memantau perkembangan saldo tabungan melalui aplikasi Tarvo Mobile Banking, sehingga target biaya pendidikan lebih mudah direncanakan.',
    ],
    ageMinutes: 1 * DAY + 3 * HOUR,
    picture: 'tabungan_pendidikan.jpg',
    form: 'media',
    wib: true,
  },
  {
    title: 'Kredit Usaha Tani dengan Angsuran Musiman',
    summary: 'Angsuran disesuaikan dengan musim panen agar petani tidak terbebani.',
    body: [
      'BPR Kalvara meluncurkan skema kredit usaha tani dengan pola angsuran musiman. Petani dapat membayar pokok pinjaman setelah masa panen, sementara bunga dibayar ringan setiap bulan.',
      'Skema ini ditujukan bagi petani padi, jagung, dan hortikultura yang telah memiliki lahan garapan sendiri maupun sewa. Pengajuan dapat dilakukan di seluruh kantor cabang dengan membawa KTP, kartu keluarga, dan keterangan usaha dari desa.',
    ],
    ageMinutes: 2 * DAY + 6 * HOUR,
    picture: 'kredit_petani.jpg',
    form: 'dev4002',
    snakeCase: true,
  },
  {
    title: 'Suku Bunga Deposito Spesial Akhir Tahun',
    summary: 'Bunga deposito lebih tinggi untuk penempatan dana tenor 6 dan 12 bulan.',
    body: [
      'Dalam rangka akhir tahun, BPR Kalvara memberikan suku bunga deposito spesial untuk penempatan dana baru dengan tenor 6 dan 12 bulan. Program berlaku hingga akhir bulan atau selama kuota masih tersedia.',
      'Simpanan nasabah di BPR Kalvara dijamin oleh lembaga penjamin simpanan sesuai ketentuan yang berlaku. Informasi lengkap mengenai syarat dan ketentuan dapat ditanyakan kepada petugas layanan nasabah.',
    ],
    ageMinutes: 4 * DAY + 2 * HOUR,
    picture: 'deposito.jpg',
    form: 'rooted',
  },
  {
    title: 'Edukasi Keuangan untuk Siswa Sekolah Dasar',
    summary: 'Program Ayo Menabung mengajak siswa mengenal uang dan kebiasaan menabung.',
    body: [
      'Sebanyak 240 siswa dari empat sekolah dasar mengikuti program edukasi keuangan Ayo Menabung yang diselenggarakan BPR Kalvara. Para siswa belajar mengenal nilai uang, membedakan kebutuhan dan keinginan, serta menyusun rencana menabung sederhana.',
      'Di akhir kegiatan, setiap siswa menerima celengan dan buku tabungan pelajar. Program ini akan dilanjutkan ke sekolah-sekolah lain di wilayah kerja BPR Kalvara.',
    ],
    ageMinutes: 6 * DAY + 5 * HOUR,
    picture: 'edukasi_sekolah.jpg',
    form: 'relative',
  },
  {
    title: 'Pendampingan Usaha Mikro bagi Pedagang Pasar Tradisional',
    summary: 'Pelatihan pencatatan keuangan sederhana untuk pedagang pasar.',
    body: [
      'BPR Kalvara bekerja sama dengan pengelola pasar menyelenggarakan pelatihan pencatatan keuangan bagi pedagang pasar tradisional. Pedagang diajak memisahkan uang usaha dan uang rumah tangga serta mencatat penjualan harian.',
      'Pencatatan yang rapi membantu pedagang mengetahui keuntungan yang sebenarnya dan mempermudah pengajuan kredit modal kerja di kemudian hari.',
    ],
    ageMinutes: 8 * DAY + 4 * HOUR,
    picture: 'pasar.jpg',
    form: 'media',
  },
  {
    title: 'Tips Aman Bertransaksi Melalui Aplikasi Mobile Banking',
    summary: 'Lima kebiasaan sederhana agar rekening Anda tetap aman.',
    body: [
      'Pertama, jangan pernah memberitahukan password dan PIN transaksi kepada siapa pun. Kedua, gunakan kunci layar pada ponsel. Ketiga, pasang aplikasi hanya dari sumber resmi.',
      'Keempat, hindari menggunakan jaringan Wi-Fi publik saat bertransaksi. Kelima, segera keluar dari aplikasi setelah selesai digunakan, terutama bila ponsel dipinjam orang lain.',
      'Jika ponsel hilang, segera hubungi kantor BPR Kalvara untuk memblokir akses mobile banking Anda.',
    ],
    ageMinutes: 10 * DAY + 7 * HOUR,
    picture: 'digital.jpg',
    form: 'dev4001',
    snakeCase: true,
  },
  {
    title: 'Penyaluran Kredit kepada Kelompok Nelayan Pesisir Selatan',
    summary: 'Kredit pengadaan mesin perahu dan alat tangkap untuk nelayan.',
    body: [
      'BPR Kalvara menyalurkan kredit kepada tiga kelompok nelayan di pesisir selatan untuk pengadaan mesin perahu dan alat tangkap ramah lingkungan. Angsuran disesuaikan dengan musim melaut.',
      'Ketua kelompok nelayan menyampaikan terima kasih atas kemudahan proses pengajuan. Dengan mesin baru, nelayan dapat melaut lebih jauh dan menghemat bahan bakar.',
    ],
    ageMinutes: 12 * DAY + 1 * HOUR,
    picture: 'nelayan.jpg',
    form: 'relative',
  },
  {
    title: 'BPR Kalvara Genap Berusia 30 Tahun Melayani Masyarakat Desa',
    summary: 'Syukuran sederhana bersama nasabah dan karyawan di kantor pusat.',
    body: [
      'Tiga puluh tahun lalu BPR Kalvara berdiri dengan satu kantor kecil dan belasan karyawan. Kini bank telah melayani puluhan ribu nasabah melalui kantor pusat, kantor cabang, dan kantor kas.',
      'Perayaan ulang tahun diisi dengan doa bersama, santunan anak yatim, dan pemberian penghargaan kepada nasabah setia yang telah menabung lebih dari dua puluh tahun.',
    ],
    ageMinutes: 15 * DAY + 3 * HOUR,
    picture: 'ulang_tahun.jpg',
    form: 'media',
    wib: true,
  },
  {
    title: 'Pembaruan Aplikasi: Tampilan Riwayat Transaksi Lebih Jelas',
    summary: 'Riwayat transaksi kini dikelompokkan per bulan.',
    body: [
      'Versi terbaru aplikasi Tarvo Mobile Banking menampilkan riwayat transaksi per bulan sehingga nasabah lebih mudah menelusuri setoran dan penarikan. Nomor rekening juga dapat disalin dengan satu sentuhan.',
      'Pastikan aplikasi Anda selalu diperbarui agar mendapatkan fitur dan perbaikan keamanan terbaru.',
    ],
    ageMinutes: 17 * DAY + 9 * HOUR,
    picture: null,
    form: 'absent',
  },
  {
    title:
      'Sosialisasi Program Kredit Modal Kerja Berbunga Ringan bagi Pelaku Usaha Mikro, Kecil, dan Menengah di Seluruh Wilayah Kerja BPR Kalvara Tahun Ini',
    summary: 'Sosialisasi digelar di balai desa di lima kecamatan.',
    body: [
      'BPR Kalvara menggelar sosialisasi program kredit modal kerja berbunga ringan di lima kecamatan. Dalam kegiatan ini petugas menjelaskan syarat pengajuan, besaran plafon, serta cara menghitung angsuran yang sesuai dengan kemampuan usaha.',
      'Peserta juga mendapat kesempatan berkonsultasi langsung mengenai rencana usaha masing-masing.',
    ],
    ageMinutes: 20 * DAY + 2 * HOUR,
    picture: 'umkm.jpg',
    form: 'rooted',
  },
  {
    title: 'Gerakan Menanam Seribu Pohon di Daerah Aliran Sungai',
    summary: 'Karyawan dan nasabah bersama-sama menanam bibit pohon.',
    body: [
      'Dalam rangka menjaga kelestarian lingkungan, karyawan BPR Kalvara bersama nasabah dan warga menanam seribu bibit pohon di sepanjang daerah aliran sungai. Kegiatan ini diharapkan dapat mengurangi risiko longsor dan banjir pada musim hujan.',
    ],
    ageMinutes: 23 * DAY + 5 * HOUR,
    picture: 'kredit_petani.jpg',
    form: 'media',
  },
  {
    title: 'Pengumuman Pemeliharaan Sistem pada Akhir Pekan',
    summary: 'Layanan aplikasi tidak dapat diakses sementara pada Minggu dini hari.',
    body: [
      'Untuk meningkatkan kualitas layanan, BPR Kalvara akan melakukan pemeliharaan sistem pada hari Minggu pukul 00.00 hingga 04.00 WIB. Selama waktu tersebut, aplikasi Tarvo Mobile Banking tidak dapat diakses untuk sementara.',
      'Kami mohon maaf atas ketidaknyamanan yang ditimbulkan.',
    ],
    ageMinutes: 26 * DAY,
    picture: null,
    form: 'null',
  },
  {
    title: 'Kunjungan Studi Kelompok Tani Wanita ke Kantor Pusat',
    summary: 'Kelompok tani wanita belajar mengelola simpanan kelompok.',
    body: null,
    ageMinutes: 29 * DAY + 4 * HOUR,
    picture: 'edukasi_sekolah.jpg',
    form: 'relative',
  },
  {
    title: 'Undian Tabungan Berhadiah Periode Pertama Telah Diundi',
    summary: 'Pengundian disaksikan notaris dan perwakilan pemerintah daerah.',
    body: [
      'Pengundian hadiah Tabungan Berhadiah periode pertama telah dilaksanakan secara terbuka di kantor pusat BPR Kalvara. Pengundian disaksikan oleh notaris dan perwakilan pemerintah daerah.',
      'Daftar pemenang diumumkan di seluruh kantor BPR Kalvara. Hadiah tidak dipungut biaya apa pun; berhati-hatilah terhadap pihak yang meminta transfer dengan alasan pajak hadiah.',
    ],
    ageMinutes: 33 * DAY + 6 * HOUR,
    picture: 'ulang_tahun.jpg',
    form: 'dev4001',
  },
  {
    title: 'Layanan Setoran Kolektif untuk Koperasi dan Paguyuban',
    summary: 'Petugas menjemput setoran anggota di lokasi kegiatan kelompok.',
    body: [
      'BPR Kalvara membuka layanan setoran kolektif bagi koperasi, paguyuban pedagang, dan kelompok arisan. Petugas datang ke lokasi pertemuan kelompok sesuai jadwal yang disepakati.',
      'Setiap setoran dicatat langsung ke rekening masing-masing anggota dan bukti setoran diberikan saat itu juga.',
    ],
    ageMinutes: 37 * DAY + 2 * HOUR,
    picture: 'pasar.jpg',
    form: 'relative',
    snakeCase: true,
  },
  {
    title: 'Bantuan Air Bersih untuk Warga Terdampak Kemarau',
    summary: 'Sepuluh ribu liter air bersih disalurkan ke tiga dusun.',
    body: [
      'Musim kemarau panjang membuat sejumlah dusun kesulitan air bersih. BPR Kalvara menyalurkan bantuan sepuluh ribu liter air bersih menggunakan truk tangki ke tiga dusun yang paling terdampak.',
    ],
    ageMinutes: 41 * DAY + 8 * HOUR,
    picture: null,
    form: 'absent',
  },
  {
    title: 'Cara Membuka Rekening Tabungan Tanpa Antre',
    summary: 'Siapkan KTP dan datang pada jam layanan pagi.',
    body: [
      'Nasabah baru dapat membuka rekening tabungan dengan membawa KTP asli dan setoran awal. Untuk menghindari antrean, datanglah pada pagi hari di awal pekan.',
      'Setelah rekening aktif, nasabah dapat mendaftar mobile banking langsung dari aplikasi dengan memotret KTP dan swafoto.',
    ],
    ageMinutes: 45 * DAY + 3 * HOUR,
    picture: 'kantor_kas.jpg',
    form: 'rooted',
  },
  {
    title: 'Rapat Umum Pemegang Saham Tahunan',
    summary: 'Laporan kinerja tahun buku sebelumnya disetujui pemegang saham.',
    body: [
      'Rapat Umum Pemegang Saham Tahunan BPR Kalvara menyetujui laporan keuangan tahun buku sebelumnya. Kredit yang disalurkan tumbuh, sementara rasio kredit bermasalah tetap terjaga.',
      'Pemegang saham juga menyetujui rencana pembukaan dua kantor kas baru pada tahun berjalan.',
    ],
    ageMinutes: 50 * DAY + 5 * HOUR,
    picture: 'deposito.jpg',
    form: 'media',
    wib: true,
  },
  {
    title: 'Pelatihan Pemasaran Daring untuk Perajin Anyaman',
    summary: 'Perajin belajar memotret produk dan menulis keterangan yang menarik.',
    body: [
      'Sebanyak tiga puluh perajin anyaman bambu mengikuti pelatihan pemasaran daring. Peserta belajar memotret produk dengan ponsel, menentukan harga, dan melayani pembeli dari luar daerah.',
    ],
    ageMinutes: 55 * DAY + 1 * HOUR,
    picture: 'umkm.jpg',
    form: 'dev4002',
  },
  {
    title: 'Donor Darah Rutin Triwulan',
    summary: 'Karyawan dan nasabah menyumbangkan lebih dari seratus kantong darah.',
    body: [
      'Kegiatan donor darah rutin triwulan kembali digelar di aula kantor pusat bekerja sama dengan palang merah setempat. Lebih dari seratus kantong darah berhasil dikumpulkan.',
    ],
    ageMinutes: 60 * DAY + 4 * HOUR,
    picture: null,
    form: 'null',
  },
  {
    title: 'Perubahan Jam Layanan Kantor Kas Pasar Baru',
    summary: 'Mulai bulan depan kantor kas Pasar Baru buka lebih pagi.',
    body: [
      'Menyesuaikan aktivitas pedagang, kantor kas Pasar Baru kini buka mulai pukul 07.00 WIB. Layanan setoran pagi diharapkan membantu pedagang menyimpan hasil penjualan subuh dengan aman.',
    ],
    ageMinutes: 66 * DAY + 2 * HOUR,
    picture: 'pasar.jpg',
    form: 'media',
  },
  {
    title: 'Mengenal Perbedaan Tabungan dan Deposito',
    summary: 'Tabungan untuk kebutuhan sehari-hari, deposito untuk dana yang belum dipakai.',
    body: [
      'Tabungan dapat disetor dan ditarik kapan saja, cocok untuk kebutuhan sehari-hari. Deposito memiliki jangka waktu tertentu dengan bunga lebih tinggi, cocok untuk dana yang belum akan digunakan.',
      'Menggabungkan keduanya membantu keluarga memiliki dana darurat sekaligus dana yang terus berkembang.',
    ],
    ageMinutes: 72 * DAY + 6 * HOUR,
    picture: 'tabungan_pendidikan.jpg',
    form: 'relative',
  },
  {
    title: 'Santunan Anak Yatim di Bulan Ramadan',
    summary: null,
    body: [
      'Di bulan Ramadan, BPR Kalvara menyerahkan santunan kepada anak yatim di sekitar kantor cabang. Kegiatan dilanjutkan dengan buka puasa bersama.',
    ],
    ageMinutes: 79 * DAY + 3 * HOUR,
    picture: 'ulang_tahun.jpg',
    form: 'rooted',
  },
  {
    title: 'Catatan dari Lapangan: Sehari Bersama Petugas Kredit',
    summary: 'Petugas kredit menempuh puluhan kilometer untuk menemui nasabah.',
    body: [],
    ageMinutes: 86 * DAY + 5 * HOUR,
    picture: 'nelayan.jpg',
    form: 'media',
  },
  {
    title: 'Peluncuran Aplikasi Tarvo Mobile Banking',
    summary: 'Nasabah kini dapat melihat saldo dan riwayat transaksi dari ponsel.',
    body: [
      'BPR Kalvara resmi meluncurkan aplikasi Tarvo Mobile Banking. Melalui aplikasi ini nasabah dapat melihat saldo tabungan, deposito, dan pinjaman, serta riwayat transaksi bulanan.',
      'Pendaftaran dilakukan langsung dari aplikasi dengan memotret KTP, mengambil swafoto, dan membuat password serta PIN transaksi.',
    ],
    ageMinutes: 94 * DAY + 2 * HOUR,
    picture: 'digital.jpg',
    form: 'relative',
  },
  {
    title: 'Pemberitahuan Penyesuaian Biaya Administrasi',
    summary: null,
    body: null,
    ageMinutes: 103 * DAY + 4 * HOUR,
    picture: null,
    form: 'absent',
  },
  {
    title: 'Awal Perjalanan Layanan Kredit Mikro Kalvara',
    summary: 'Kilas balik layanan kredit mikro pertama.',
    body: [
      'Layanan kredit mikro pertama BPR Kalvara diberikan kepada pedagang sayur di pasar kecamatan. Dari pinjaman kecil itu, usaha sang pedagang kini berkembang menjadi toko grosir.',
    ],
    ageMinutes: 112 * DAY + 7 * HOUR,
    picture: 'kantor_kas.jpg',
    form: 'dev4001',
  },
];

/**
 * Only the id has a fixed type, because the other keys differ from article to article: the picture
 * may be under imageUrl, under featured_image_url or missing. The open record lets seedNews add
 * either set of names, but it also means the compiler will not notice a misspelt key, and readers
 * must check a value's type before using it.
 */
export type NewsArticle = Record<string, unknown> & { id: number };

/**
 * Adds seven hours to the instant and then prints it as if it were UTC, so the digits show the
 * Indonesian wall clock. The first 19 characters end at the seconds; cutting there drops the
 * milliseconds and the "Z", which would contradict the offset put in their place. For example,
 * 20:30:00.000Z becomes 03:30:00+07:00 on the following day. The result does not depend on the
 * server's own time zone, since toISOString prints UTC everywhere.
 */
function wibText(ms: number): string {
  // The same instant written with the +07:00 offset.
  return `${new Date(ms + 7 * 3_600_000).toISOString().slice(0, 19)}+07:00`;
}

/**
 * Gives the picture value in the seed's chosen form: an address, an empty string or null. The
 * checks run from the special cases to the ordinary ones, and their order matters. Whether the
 * value is sent at all is not decided here; null comes back for both 'absent' and 'null', and
 * seedNews tells those two apart.
 */
function pictureAddress(seed: Seed, mediaBaseUrl: string): string | null {
  // Must come before the test for a missing file. The seed with this form names no picture, so the
  // next line would otherwise turn its empty string into null and the feed would lose that case.
  if (seed.form === 'empty') return '';
  // Catches the seeds that name no file, so the path below is never built from null and cannot end
  // in the word "null".
  if (!seed.picture) return null;
  // Shared by all the forms that point at a file, so they differ only in what stands before it.
  // For 'pasar.jpg' it is cms_mob/news/pasar.jpg, without a leading slash.
  const path = `cms_mob/news/${seed.picture}`;
  switch (seed.form) {
    case 'media':
      // Joined without a separator, so mediaBaseUrl has to end with a slash. Without one, the host
      // or last folder would run straight into "cms_mob".
      return mediaBaseUrl + path;
    case 'dev4001':
      // The host and port are written out and mediaBaseUrl is ignored, so this address stays the
      // same wherever the media is served. On a phone, localhost means the phone itself, so the
      // app cannot load the picture from this address as it stands.
      return `http://localhost:4001/${path}`;
    case 'dev4002':
      return `http://localhost:4002/${path}`;
    case 'relative':
      // Carries no host, so the receiver has to supply one. It needs a slash between its base and
      // this path.
      return path;
    case 'rooted':
      // Differs from the relative form by the leading slash alone. A client that simply glues it
      // to a base ending in a slash gets two slashes in a row, so the two forms need different
      // joining.
      return `/${path}`;
    default:
      // Reached by 'absent' and 'null' when the seed names a file all the same: the form wins over
      // the file name.
      return null;
  }
}

/** The articles, newest first, with ids counting down from the newest. */
export function seedNews(now: Date, mediaBaseUrl: string): NewsArticle[] {
  // The index sets the id: with 30 seeds the first gets 30 - 0 = 30 and the last 30 - 29 = 1. A
  // seed added at the top takes 31 and leaves the other ids alone, while one added at the bottom
  // raises every existing id by one.
  return SEEDS.map((seed, index) => {
    // An age of 2 * HOUR + 15 is 135 minutes, or 8,100,000 ms before now. Every article is dated
    // from the same now, so the gaps between them stay fixed from one start to the next. An
    // invalid date would make the toISOString calls below throw.
    const published = now.getTime() - seed.ageMinutes * 60_000;
    // The flag changes the notation, not the instant, apart from the dropped milliseconds.
    // Creation and update times stay in UTC even for these seeds, so one article can mix both
    // notations and its times must be compared as instants, not as text.
    const publishedAt = seed.wib ? wibText(published) : new Date(published).toISOString();
    // Two hours before publication, so created, published and updated always come in that order.
    const createdAt = new Date(published - 2 * 3_600_000).toISOString();
    // Half an hour after publication. For the newest seed, 135 minutes old, that is 105 minutes
    // before now.
    const updatedAt = new Date(published + 30 * 60_000).toISOString();
    const image = pictureAddress(seed, mediaBaseUrl);
    // These four keys have the same names in both styles. Paragraphs are joined with a blank line
    // between them, so a reader can split the content at that point again. A null body sends null,
    // while an empty list joins to an empty string, which gives the app two different ways of
    // having no text.
    const article: NewsArticle = {
      id: SEEDS.length - index,
      title: seed.title,
      summary: seed.summary,
      content: seed.body === null ? null : seed.body.join('\n\n'),
    };
    // Each article uses one style throughout for its picture and dates, never both, so a reader
    // must look for both names of each of these four values.
    if (seed.snakeCase) {
      article.featured_image_url = image;
      article.published_at = publishedAt;
      article.created_at = createdAt;
      article.updated_at = updatedAt;
    } else {
      // The value is null for 'absent' as well as for 'null', so this test is all that separates a
      // missing key from a key holding null.
      if (seed.form !== 'absent') article.imageUrl = image;
      article.publishedAt = publishedAt;
      article.createdAt = createdAt;
      article.updatedAt = updatedAt;
    }
    return article;
  });
}
