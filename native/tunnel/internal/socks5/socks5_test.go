package socks5

import (
	"bytes"
	"errors"
	"io"
	"net"
	"testing"
	"time"
)

// fakeServer answers one SOCKS5 session the way V2Ray's inbound does, for user "u", pass "p".
func fakeServer(t *testing.T, reply byte) string {
	t.Helper()
	listener, err := net.Listen("tcp", "127.0.0.1:0")
	if err != nil {
		t.Fatal(err)
	}
	t.Cleanup(func() { listener.Close() })
	go func() {
		conn, err := listener.Accept()
		if err != nil {
			return
		}
		defer conn.Close()
		greeting := make([]byte, 3)
		if _, err := io.ReadFull(conn, greeting); err != nil || !bytes.Equal(greeting, []byte{5, 1, 2}) {
			conn.Write([]byte{5, 0xff})
			return
		}
		conn.Write([]byte{5, 2})
		head := make([]byte, 2)
		io.ReadFull(conn, head)
		user := make([]byte, head[1])
		io.ReadFull(conn, user)
		n := make([]byte, 1)
		io.ReadFull(conn, n)
		pass := make([]byte, n[0])
		io.ReadFull(conn, pass)
		if string(user) != "u" || string(pass) != "p" {
			conn.Write([]byte{1, 0xff})
			return
		}
		conn.Write([]byte{1, 0})
		request := make([]byte, 4+4+2)
		io.ReadFull(conn, request)
		conn.Write([]byte{5, reply, 0, 1, 127, 0, 0, 1, 0x12, 0x34})
		io.Copy(conn, conn)
	}()
	return listener.Addr().String()
}

func TestConnect(t *testing.T) {
	cases := []struct {
		name    string
		pass    string
		reply   byte
		wantErr error
	}{
		{"right login", "p", 0, nil},
		{"wrong password", "x", 0, ErrAuthRefused},
		{"refused destination", "p", 5, errors.New("socks reply: code 5")},
	}
	for _, c := range cases {
		t.Run(c.name, func(t *testing.T) {
			client := Client{Server: fakeServer(t, c.reply), Credentials: Credentials{"u", c.pass}, Timeout: time.Second}
			conn, err := client.Connect(&net.TCPAddr{IP: net.IPv4(10, 0, 0, 1), Port: 80})
			switch {
			case c.wantErr == nil && err != nil:
				t.Fatalf("Connect: %v", err)
			case c.wantErr == nil:
				conn.Write([]byte("ping"))
				got := make([]byte, 4)
				if _, err := io.ReadFull(conn, got); err != nil || string(got) != "ping" {
					t.Fatalf("relay: %q %v", got, err)
				}
				conn.Close()
			case errors.Is(c.wantErr, ErrAuthRefused) && !errors.Is(err, ErrAuthRefused):
				t.Fatalf("got %v, want %v", err, c.wantErr)
			case !errors.Is(c.wantErr, ErrAuthRefused) && (err == nil || err.Error() != c.wantErr.Error()):
				t.Fatalf("got %v, want %v", err, c.wantErr)
			}
		})
	}
}

func TestCredentialsValidate(t *testing.T) {
	long := string(bytes.Repeat([]byte{'a'}, maxCredential+1))
	for _, c := range []Credentials{{"", "p"}, {"u", ""}, {long, "p"}, {"u", long}} {
		if c.Validate() == nil {
			t.Errorf("%q/%q accepted", c.User, c.Pass)
		}
	}
	if err := (Credentials{"u", "p"}).Validate(); err != nil {
		t.Error(err)
	}
}

func TestDatagramRoundTrip(t *testing.T) {
	for _, ip := range []net.IP{net.IPv4(10, 9, 0, 1), net.ParseIP("fd00::1")} {
		packet := AppendDatagram(nil, ip, 53, []byte("query"))
		from, payload, err := ParseDatagram(packet)
		if err != nil || !from.IP.Equal(ip) || from.Port != 53 || string(payload) != "query" {
			t.Errorf("%v: got %v %q %v", ip, from, payload, err)
		}
	}
}

func TestParseDatagramRejects(t *testing.T) {
	cases := map[string][]byte{
		"too short":      {0, 0},
		"fragment":       {0, 0, 1, 1, 10, 0, 0, 1, 0, 53},
		"address type":   {0, 0, 0, 9, 10, 0, 0, 1, 0, 53},
		"truncated ipv6": {0, 0, 0, 4, 1, 2, 3},
		"truncated name": {0, 0, 0, 3, 20, 'a'},
	}
	for name, packet := range cases {
		if _, _, err := ParseDatagram(packet); err == nil {
			t.Errorf("%s: accepted", name)
		}
	}
}
